// Reading aloud: the chapter spoken sentence by sentence with the platform's speech, the sentence under way
// marked, pages turned and chapters entered through the reader's own turn operations.
import { reactive } from 'vue'
import type { SpeechVoice } from '../../../platform/types'
import { dateToStr } from '../../../common/util'
import { parseDisplayText } from '../../../platform/displayText'
import type { Menu } from './menu'
import { LOCKED_TEXT } from './normalize'
import type { Pagination } from './pagination'
import type { ChapterWindow } from './slots'
import type { Turning } from './turning'
import type { PartDeps, TurnMotion } from './types'

export const LISTEN_LANG = 'zh-CN'
export const RATE_CHOICES = [0.75, 1, 1.25, 1.5, 2] as const
export const SLEEP_CHOICES = [15, 30, 60] as const
/** A sentence longer than this is spoken in parts, cut after a comma, so no utterance runs on for minutes. */
export const MAX_SENTENCE = 120

// ---- text ----

/** The text a display text shows, character for character as the page's lines hold it. */
export function plainText(display: string): string {
  return parseDisplayText(display).text
}

/** A sentence as offsets into the plain text: [start, end). */
export interface Sentence {
  start: number
  end: number
}

const ENDS = '。！？!?…；;'
const CLOSERS = '”’」』）)"\'》】'
const BLANK = /\s/
const PAUSES = '，,、：:'

/** Cuts a text into sentences: after an end mark (with its closing quotes), at paragraph gaps, and long ones after commas. */
export function sentences(text: string): Sentence[] {
  const out: Sentence[] = []
  let start = 0
  const push = (end: number) => {
    let s = start
    while (s < end && BLANK.test(text[s]!)) s++
    let e = end
    while (e > s && BLANK.test(text[e - 1]!)) e--
    if (e > s) {
      // Long runs without an end mark are cut after their last pause before the limit.
      while (e - s > MAX_SENTENCE) {
        let cut = s + MAX_SENTENCE
        for (let i = s + MAX_SENTENCE - 1; i > s; i--) {
          if (PAUSES.includes(text[i]!)) {
            cut = i + 1
            break
          }
        }
        out.push({ start: s, end: cut })
        s = cut
      }
      out.push({ start: s, end: e })
    }
    start = end
  }
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (ENDS.includes(c)) {
      let j = i + 1
      while (j < text.length && (ENDS.includes(text[j]!) || CLOSERS.includes(text[j]!))) j++
      push(j)
      i = j - 1
    } else if (c === '\u2003' && i > start && !BLANK.test(text[i - 1]!)) {
      // The indent of a new paragraph closes a paragraph that ended without a mark.
      push(i)
    }
  }
  push(text.length)
  return out.filter((s) => /[^\s\p{P}]/u.test(text.slice(s.start, s.end)))
}

// ---- settings ----

/** Chinese voices only: another language's voice would spell the text out or stay silent. */
export function chineseVoices(all: SpeechVoice[]): SpeechVoice[] {
  return all.filter((v) => /^zh([-_]|$)/i.test(v.lang) || /^cmn/i.test(v.lang))
}

/** The stored voice when it is still there, else the platform's default for Chinese (''). */
export function chosenVoice(stored: string, voices: SpeechVoice[]): string {
  return voices.some((v) => v.id === stored) ? stored : ''
}

export function chosenRate(stored: number): number {
  return (RATE_CHOICES as readonly number[]).includes(stored) ? stored : 1
}

// ---- the reader's part ----

/** Which page of a chapter a character stands on, and where a page starts (the pagination's lines tell). */
export interface TextLocator {
  /** Page of the chapter holding the character at `offset`; null while the chapter is not laid out. */
  pageOf(chapterIndex: number, offset: number): number | null
  /** Offset of the first character of page `page`; null while the chapter is not laid out. */
  pageStart(chapterIndex: number, page: number): number | null
}

export interface ListenMark {
  chapter: number
  start: number
  end: number
}

export interface ListenState {
  listenSupported: boolean
  /** A session is on: speaking or paused. */
  listening: boolean
  listenPaused: boolean
  /** The sentence being spoken, for the page's mark. */
  listenMark: ListenMark | null
  listenRate: number
  listenVoice: string
  listenVoices: SpeechVoice[]
  /** Minutes of the sleep timer set, 0 for none, and when it stops the voice ("HH:mm"). */
  listenSleep: number
  listenSleepAt: string
}

function initialListenState(): ListenState {
  return {
    listenSupported: false,
    listening: false,
    listenPaused: false,
    listenMark: null,
    listenRate: 1,
    listenVoice: '',
    listenVoices: [],
    listenSleep: 0,
    listenSleepAt: '',
  }
}

export interface ReadAloud {
  readonly state: Readonly<ListenState>
  /** The menu's "听书" entry: the panel, and the voice starting from the page shown. */
  openListen(): void
  togglePause(): void
  stopListen(): void
  setRate(rate: number): void
  setVoice(id: string): void
  /** Minutes, or 0 to clear the timer. */
  setSleep(minutes: number): void
  /** Hidden: the voice pauses; closing: it stops. */
  onHide(closing: boolean): void
}

export interface ReadAloudDeps extends PartDeps {
  motion: TurnMotion
  menu: Menu
  chapters: ChapterWindow
  pages: Pagination
  turning: Turning
}

export function createReadAloud({ ctx, motion, menu, chapters, pages, turning }: ReadAloudDeps): ReadAloud {
  const s = reactive<ListenState>(initialListenState())
  const slots = chapters.state
  const pg = pages.state
  const toast = (title: string) => ctx.platform.ui.toast(title, { icon: 'none' })
  const speech = ctx.platform.speech
  const store = ctx.store
  const locator: TextLocator = pages
  let queue: Sentence[] = []
  let text = ''
  /** The display text the queue was cut from; a switch of script replaces it. */
  let source = ''
  let chapter = -1
  let index = 0
  /** Where the reader stood when the voice last looked: a change since is the user's turn. */
  let seen = ''
  let sleepTimer: number | null = null
  // Every start, pause and stop takes a number; a turn or fetch that finishes after a newer one does nothing.
  let run = 0

  s.listenSupported = speech.supported
  s.listenRate = chosenRate(store.read('listenRate'))
  const loadVoices = () => {
    s.listenVoices = chineseVoices(speech.voices())
    s.listenVoice = chosenVoice(store.read('listenVoice'), s.listenVoices)
  }
  loadVoices()
  const stopVoices = speech.supported ? speech.onVoicesChanged(loadVoices) : () => {}

  const where = () => `${slots.curChapter.chapterIndex}:${pg.currentPage}`
  const hasText = () => !!pg.curPage.text && slots.curChapter.text !== LOCKED_TEXT && !slots.curChapter.isEnd

  function loadChapter(): void {
    chapter = slots.curChapter.chapterIndex
    source = slots.curChapter.text
    text = plainText(source)
    queue = sentences(text)
  }

  /** The first sentence that shows on the current page: from the lines, estimated while they are not laid out. */
  function firstOnPage(): number {
    const page = pg.currentPage
    if (page <= 0 || !queue.length) return 0
    const pageOf = (i: number) => locator.pageOf(chapter, queue[i]!.end - 1) ?? null
    if (pageOf(0) === null) {
      const share = page / Math.max(1, slots.curChapter.totalPage)
      const at = share * text.length
      const i = queue.findIndex((q) => q.end > at)
      return i < 0 ? queue.length - 1 : i
    }
    let lo = 0
    let hi = queue.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if ((pageOf(mid) ?? 0) >= page) hi = mid
      else lo = mid + 1
    }
    return lo
  }

  function speakFromPage(): void {
    loadChapter()
    index = firstOnPage()
    void speakNext(++run)
  }

  async function speakNext(n: number): Promise<void> {
    if (n !== run || !s.listening || s.listenPaused) return
    // The user turned or jumped meanwhile: the voice follows to the page now shown.
    if (where() !== seen && seen !== '') {
      seen = where()
      if (!hasText()) return stopListen()
      loadChapter()
      index = firstOnPage()
    }
    if (slots.curChapter.text !== source) {
      // Same chapter in the other script: the sentences keep their places.
      const at = index
      loadChapter()
      index = Math.min(at, queue.length)
    }
    if (index >= queue.length) return enterNextChapter(n)
    const q = queue[index]!
    const page = locator.pageOf(chapter, q.start) ?? null
    if (page !== null && page > pg.currentPage) {
      motion.release()
      if (page === pg.currentPage + 1) await turning.goNextPage()
      else pages.goToPage(Math.min(page, slots.curChapter.totalPage - 1))
      if (n !== run) return
    }
    seen = where()
    s.listenMark = { chapter, start: q.start, end: q.end }
    speech.speak(
      { text: text.slice(q.start, q.end), lang: LISTEN_LANG, rate: s.listenRate, voiceId: s.listenVoice },
      {
        end() {
          if (n !== run) return
          index++
          void speakNext(n)
        },
        error(reason) {
          if (n !== run) return
          ctx.platform.log.error('pages/reading/index listen', reason)
          stopListen()
          // A browser with the interface but no voice at all fails every utterance: say what is missing.
          toast(speech.voices().length ? '朗读出错，已停止听书' : '没有可用的朗读声音，已停止听书')
        },
      },
    )
  }

  /** Past the chapter's last sentence: the reader's own turn from its last page, into the next chapter. */
  async function enterNextChapter(n: number): Promise<void> {
    const from = slots.curChapter.chapterIndex
    const last = slots.curChapter.totalPage - 1
    if (pg.currentPage < last) pages.goToPage(last)
    motion.slide()
    await turning.goNextPage()
    if (n !== run) return
    // Still in the same chapter: the lock prompt or the book's end is up, and the voice ends here.
    if (slots.curChapter.chapterIndex === from || !hasText()) return stopListen()
    seen = where()
    loadChapter()
    index = 0
    void speakNext(n)
  }

  function clearSleep(): void {
    if (sleepTimer !== null) ctx.timers.clear(sleepTimer)
    sleepTimer = null
    s.listenSleep = 0
    s.listenSleepAt = ''
  }

  function stopListen(): void {
    run++
    speech.cancel()
    s.listening = false
    s.listenPaused = false
    s.listenMark = null
    clearSleep()
  }

  function start(): void {
    if (!hasText()) {
      toast('这一页没有可以朗读的文字')
      return
    }
    s.listening = true
    s.listenPaused = false
    seen = where()
    speakFromPage()
  }

  function openListen(): void {
    if (!s.listenSupported) {
      toast('当前浏览器不支持听书')
      return
    }
    menu.openListenPanel()
    if (!s.listening) start()
  }

  function pause(): void {
    if (!s.listening || s.listenPaused) return
    run++
    s.listenPaused = true
    speech.cancel()
  }

  function resume(): void {
    if (!s.listening) return start()
    s.listenPaused = false
    // The sentence cut short is spoken again from its start.
    void speakNext(++run)
  }

  function restartSentence(): void {
    if (s.listening && !s.listenPaused) void speakNext(++run)
  }

  return {
    openListen,
    togglePause: () => (s.listening && !s.listenPaused ? pause() : resume()),
    stopListen,
    setRate(rate) {
      const v = chosenRate(rate)
      if (v === s.listenRate) return
      s.listenRate = v
      store.write('listenRate', v)
      restartSentence()
    },
    setVoice(id) {
      const v = chosenVoice(id, s.listenVoices)
      if (v === s.listenVoice) return
      s.listenVoice = v
      store.write('listenVoice', v)
      restartSentence()
    },
    setSleep(minutes) {
      clearSleep()
      if (!(SLEEP_CHOICES as readonly number[]).includes(minutes)) return
      const ms = minutes * 60000
      s.listenSleep = minutes
      s.listenSleepAt = dateToStr(ctx.platform.clock.now() + ms)
      sleepTimer = ctx.timers.setTimeout(() => {
        sleepTimer = null
        if (!ctx.alive()) return
        const was = s.listening
        stopListen()
        if (was) toast('定时已到，听书已停止')
      }, ms)
    },
    state: s,
    onHide(closing) {
      if (closing) {
        stopListen()
        stopVoices()
      } else pause()
    },
  }
}
