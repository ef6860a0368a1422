/*
 * Checks reading aloud from text preparation up to the running reader. The first group covers
 * plain text, sentence offsets, and the choice of voice and speed. The second opens a full reader
 * with a fake voice and fake timers: a test ends sentences by hand, and the reader answers with
 * the next sentence, a page turn, a new chapter or a stop. Paragraph numbers in the test text show
 * exactly where the voice is.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadConverters } from '../../../common/util'
import { flush } from '../../../../test/fixtures/flush'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { chineseVoices, chosenRate, chosenVoice, plainText, sentences } from './readAloud'

/**
 * Cuts by the returned offsets, so wrong offsets fail here just as wrong splitting does.
 */
const pieces = (text: string) => sentences(text).map((s) => text.slice(s.start, s.end))

describe('text to speak', () => {
  it.each([
    { display: '第一段。</br></br>&emsp;&emsp;第二段', plain: '第一段。\u2003\u2003第二段' },
    { display: 'a&lt;b&gt; &amp; &#20320;&#x597d; &bogus;', plain: 'a<b> & 你好 &bogus;' },
    { display: '<b>粗</b>体', plain: '粗体' },
  ])('plain text of $display', ({ display, plain }) => {
    expect(plainText(display)).toBe(plain)
  })

  // A closing quote and repeated end marks stay with their sentence. Em spaces end a paragraph
  // that has no full stop, surrounding blanks are left out, and punctuation alone gives nothing to
  // speak. The 143-character sentence is cut after its comma, into 72 and 71.
  it.each([
    { text: '他说：“走吧！”她没动。', want: ['他说：“走吧！”', '她没动。'] },
    { text: '真的吗？？我不信……', want: ['真的吗？？', '我不信……'] },
    { text: '第一段没有句号\u2003\u2003第二段。', want: ['第一段没有句号', '第二段。'] },
    { text: '  \u2003\u2003开头的空白。  ', want: ['开头的空白。'] },
    { text: '。……！', want: [] },
    {
      text: '长' + '字'.repeat(70) + '，' + '句'.repeat(70) + '。',
      want: ['长' + '字'.repeat(70) + '，', '句'.repeat(70) + '。'],
    },
  ])('sentences of $text', ({ text, want }) => {
    expect(pieces(text)).toEqual(want)
  })

  // An offset off by one, say from the paragraph indent, would start a slice on a space or the
  // wrong character.
  it('offsets point into the text, so the mark and the voice agree', () => {
    const text = plainText('甲说。乙答！</br></br>&emsp;&emsp;丙问？')
    for (const s of sentences(text)) expect(text.slice(s.start, s.end)).toMatch(/^[甲乙丙]/)
  })

  it('voices, speed', () => {
    const voices = [
      { id: 'a', name: 'A', lang: 'zh-CN' },
      { id: 'b', name: 'B', lang: 'zh_TW' },
      { id: 'c', name: 'C', lang: 'en-US' },
      { id: 'd', name: 'D', lang: 'zh-HK' },
    ]
    // Both `zh-CN` and `zh_TW` spellings of the language tag count.
    expect(chineseVoices(voices).map((v) => v.id)).toEqual(['a', 'b', 'd'])
    // A stored voice that is no longer offered gives an empty id.
    expect([chosenVoice('b', voices), chosenVoice('gone', voices)]).toEqual(['b', ''])
    // A speed not on offer falls back to 1 and is not moved to the nearest: 3 becomes 1.
    expect([chosenRate(1.5), chosenRate(3), chosenRate(0)]).toEqual([1.5, 1, 1])
  })
})

describe('reading aloud', () => {
  beforeAll(() => loadConverters())
  // Page turns and the sleep timer run on this clock, so a test moves fifteen minutes without
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function open(opts: Parameters<typeof openFullReader>[0]) {
    // The test's own store values are spread last and can override the default.
    const reader = await openFullReader({ ...opts, store: { optIsShow: false, ...opts.store } })
    const speech = reader.t.platform.speech
    /** Lets the voice finish `n` sentences, with the turns they bring. */
    const speak = async (n: number) => {
      // The order matters: the sentence ends, pending promises run, then the clock moves so that a
      // page turn can proceed before the next sentence is ended.
      for (let i = 0; i < n; i++) {
        speech.finish()
        await flush()
        await vi.advanceTimersByTimeAsync(100)
      }
    }
    return { ...reader, speech, speak }
  }
  const spokenText = (speech: { speaking: { text: string } | null }) => speech.speaking?.text ?? null

  it('reads from the page shown, marks the sentence, turns with the voice and goes on into the next chapter', async () => {
    const { x, state, speech, speak, t } = await open({
      book: { lines: [40, 40] },
      store: { listenRate: 1.25, listenVoice: 'zh-2' },
    })
    // Not awaited: the turn is given its time by moving the fake clock on the next line.
    void x.goNextPage()
    await vi.advanceTimersByTimeAsync(600)
    expect(state.currentPage).toBe(1)

    x.openMenu()
    x.openListen()
    await vi.advanceTimersByTimeAsync(400)
    expect(state.listenShow).toBe(true)
    expect(state.listening).toBe(true)
    // Page 1 begins with paragraph 9.
    expect(speech.speaking).toEqual({ text: '第0章第9段的正文内容', lang: 'zh-CN', rate: 1.25, voiceId: 'zh-2' })
    // The mark's offsets count in the chapter's plain text, not in its display text with tags and
    // entities.
    const mark = state.listenMark!
    expect(plainText(state.curChapter.text).slice(mark.start, mark.end)).toBe('第0章第9段的正文内容')

    // From paragraph 9, nine sentences lead to 18, the first on page 2, so the page has turned
    // with the voice.
    await speak(9)
    expect(spokenText(speech)).toBe('第0章第18段的正文内容')
    expect([state.curChapter.chapterIndex, state.currentPage]).toEqual([0, 2])

    // The chapter ends with paragraph 19: one step reaches it, the second enters chapter 1.
    await speak(2)
    expect(spokenText(speech)).toBe('第1章第0段的正文内容')
    expect([state.curChapter.chapterIndex, state.currentPage]).toEqual([1, 0])
    expect(state.listenMark?.chapter).toBe(1)
    expect(t.ui.toasts).toEqual([])
  })

  // Twenty lines make ten paragraphs, 0 to 9. Nine steps reach the last one, and the tenth runs
  // into the lock while the reader stays in chapter 0.
  it('a locked next chapter stops the voice with the lock prompt', async () => {
    const { x, state, speech, speak } = await open({
      book: { lines: [20, 40], locked: { 1: 888 } },
      globals: { userCode: 'tok' },
    })
    x.openListen()
    await speak(9)
    expect(spokenText(speech)).toBe('第0章第9段的正文内容')
    await speak(1)
    await vi.advanceTimersByTimeAsync(400)
    expect(state.listening).toBe(false)
    expect(state.listenMark).toBeNull()
    expect(speech.speaking).toBeNull()
    expect(state.rechargeShow).toBe(true)
    expect(state.curChapter.chapterIndex).toBe(0)
  })

  it('the end of the book stops the voice where the reader shows its end', async () => {
    const { x, state, speak, t } = await open({ book: { lines: [20] } })
    t.http.on('?endBookcontinue', { body: { status: 0, list: [] } })
    x.openListen()
    // Ten steps use up the ten paragraphs of the book's one chapter.
    await speak(10)
    expect(state.listening).toBe(false)
    expect(t.ui.toasts.map((m) => m.title)).toContain('已经到最后了')
  })

  it('pauses when hidden, stays paused when shown again, goes on with the same sentence, stops on close', async () => {
    const { x, state, speech, speak, screen } = await open({ book: { lines: [40] } })
    x.openListen()
    await speak(2)
    expect(spokenText(speech)).toBe('第0章第2段的正文内容')
    // Hiding silences the voice but keeps the place. Showing the screen does not resume it; that
    // takes `togglePause`, which speaks paragraph 2 again from its start.
    screen.onHide()
    expect(state.listenPaused).toBe(true)
    expect(speech.speaking).toBeNull()
    screen.onShow()
    await flush()
    expect(speech.speaking).toBeNull()
    x.togglePause()
    await flush()
    expect(spokenText(speech)).toBe('第0章第2段的正文内容')
    screen.onUnload()
    expect(state.listening).toBe(false)
    expect(speech.speaking).toBeNull()
  })

  it('follows a turn the user makes while it reads', async () => {
    const { x, state, speech, speak } = await open({ book: { lines: [40] } })
    x.openListen()
    void x.goNextPage()
    await vi.advanceTimersByTimeAsync(600)
    expect(state.currentPage).toBe(1)
    // The sentence under way is finished first, then the voice jumps to the new page. Had it
    // jumped at the turn itself, this step would give paragraph 10.
    await speak(1)
    expect(spokenText(speech)).toBe('第0章第9段的正文内容')
  })

  it('after a switch to traditional characters it reads on in them, from the same place', async () => {
    const { x, speech, speak } = await open({ book: { lines: [40] } })
    x.openListen()
    await speak(2)
    x.changeFont(2)
    await vi.advanceTimersByTimeAsync(100)
    // The place survives the switch: after paragraph 2 comes 3, now with 內 for 内.
    await speak(1)
    expect(spokenText(speech)).toBe('第0章第3段的正文內容')
  })

  it('the sleep timer stops it', async () => {
    const { x, state, speech, t } = await open({ book: { lines: [40] } })
    x.openListen()
    x.setListenSleep(15)
    expect(state.listenSleep).toBe(15)
    // Matched by shape, since the time of day shown can depend on the time zone.
    expect(state.listenSleepAt).toMatch(/^\d\d:\d\d$/)
    // Stops one second short to show that the timer does not fire early.
    await vi.advanceTimersByTimeAsync(15 * 60000 - 1000)
    expect(state.listening).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.listening).toBe(false)
    expect(speech.speaking).toBeNull()
    expect(t.ui.toasts.at(-1)?.title).toBe('定时已到，听书已停止')
    expect(state.listenSleep).toBe(0)
  })

  it('speed and voice are remembered, and the sentence under way starts again with them', async () => {
    const { x, speech, t } = await open({ book: { lines: [40] } })
    x.openListen()
    // Each change restarts the current sentence, so the text is still paragraph 0 after both.
    x.setListenRate(1.5)
    await flush()
    x.setListenVoice('zh-1')
    await flush()
    expect(speech.speaking).toMatchObject({ text: '第0章第0段的正文内容', rate: 1.5, voiceId: 'zh-1' })
    expect(t.ctx.store.read('listenRate')).toBe(1.5)
    expect(t.ctx.store.read('listenVoice')).toBe('zh-1')
    // A voice that is not Chinese is not kept; the stored choice becomes empty.
    x.setListenVoice('en-1')
    expect(t.ctx.store.read('listenVoice')).toBe('')
  })

  it('a speech error stops it with a message', async () => {
    const { x, state, speech, t } = await open({ book: { lines: [40] } })
    x.openListen()
    speech.fail('synthesis-failed')
    expect(state.listening).toBe(false)
    expect(t.ui.toasts.at(-1)?.title).toBe('朗读出错，已停止听书')
    // Without any voice, the message says so.
    speech.setVoices([])
    x.openListen()
    speech.fail('synthesis-failed')
    expect(t.ui.toasts.at(-1)?.title).toBe('没有可用的朗读声音，已停止听书')
  })

  it('without speech synthesis the entry says so and nothing is spoken', async () => {
    const { x, state, speech, t } = await open({ book: { lines: [40] }, speechSupported: false })
    expect(state.listenSupported).toBe(false)
    // The menu is opened first so the last check can show that the refused entry leaves it open.
    x.openMenu()
    x.openListen()
    await vi.advanceTimersByTimeAsync(400)
    expect(t.ui.toasts.at(-1)?.title).toBe('当前浏览器不支持听书')
    expect([state.listening, state.listenShow, speech.spoken.length]).toEqual([false, false, 0])
    expect(state.itemShow).toBe(true)
  })
})
