// Downloading the next chapters of a book for offline reading: free ones and ones this user has unlocked,
// one request at a time, into the chapter cache that the reader reads before it asks the server.
import { isLockReply } from '../../../common/failure'
import { isSuccess } from '../../../common/replies'
import { isChapterText, TEXT_PREFIX } from '../../../common/store'
import { normalizeChapterText } from './normalize'
import { reactive } from 'vue'
import type { ChapterSource } from './chapterSource'
import { keepCatalogue } from './offlineBook'
import type { Opening } from './opening'
import type { ChapterWindow } from './slots'
import type { CatalogueEntry, PartDeps } from './types'

/** How many chapters the catalogue panel offers to download. */
export const DOWNLOAD_COUNTS = [20, 50, 100] as const

export interface DownloadState {
  running: boolean
  /** Chapters handled so far, of `total`. */
  done: number
  total: number
  /** Chapters that are in the cache now (downloaded, or there already). */
  saved: number
  /** Paid chapters not unlocked, passed over. */
  locked: number
  /** Chapters the server refused or sent without a text. */
  failed: number
  /** Cut by a failed request: waiting for the network to come back (or the user's "继续下载"). */
  waiting: boolean
  /** What the last download came to; empty while none has ended. */
  result: string
}

const isLocked = (e: Pick<CatalogueEntry, 'vip' | 'mid'>) => Number(e.vip) === 1 && !(Number(e.mid) > 0)

/**
 * From catalogue position `from` on, the first `count` chapters that can be read without buying, and how many
 * locked ones lie among them. A locked chapter is never asked for: asking may spend the reader's coins.
 */
export function planDownload(
  list: readonly CatalogueEntry[],
  from: number,
  count: number,
): { fetch: CatalogueEntry[]; locked: number } {
  const fetch: CatalogueEntry[] = []
  let locked = 0
  for (let k = Math.max(0, from); k < list.length && fetch.length < count; k++) {
    const e = list[k] as CatalogueEntry
    if (isLocked(e)) locked++
    else fetch.push(e)
  }
  return { fetch, locked }
}

type Ending = 'done' | 'full' | 'network' | 'cancelled'

/**
 * The user's text for how a download ended, or ('network') why it waits; `left` is how many chapters of it
 * are still to come.
 */
export function downloadResult(ending: Ending, saved: number, locked: number, failed = 0, left = 0): string {
  const skipped = locked > 0 ? `，${locked}章付费章节未解锁，已跳过` : ''
  const rest = left > 0 ? `，还有${left}章未下载` : ''
  switch (ending) {
    case 'done':
      // Chapters that did not come are not "nothing left": the reader may try again.
      if (failed > 0) return `已下载${saved}章${skipped}，${failed}章下载失败，请稍后重试`
      if (saved === 0) return locked > 0 ? `后面的${locked}章均为付费章节，解锁后才能下载` : '后面没有可下载的章节了'
      return `已下载${saved}章，可离线阅读${skipped}`
    case 'full':
      return `手机存储空间已满，已下载${saved}章${rest}，请清理空间后重试`
    case 'network':
      return `网络连接失败，已下载${saved}章${rest}，联网后自动继续`
    case 'cancelled':
      return `已取消下载，已下载${saved}章${rest}`
  }
}

export interface ChapterDownload {
  readonly state: Readonly<DownloadState>
  /** Downloads the next `count` readable chapters from the current one on; one download at a time. */
  start(count: number): Promise<void>
  /** Stops after the request under way; its text is still kept. */
  cancel(): void
  /** A download waiting for the network tries again now. */
  resume(): void
  /** Stops without a word: the reader is closing. */
  stop(): void
}

export function createChapterDownload({
  ctx,
  opening,
  chapters,
  source: catalogue,
}: PartDeps & { opening: Opening; chapters: ChapterWindow; source: ChapterSource }): ChapterDownload {
  const d = reactive<DownloadState>({
    running: false,
    done: 0,
    total: 0,
    saved: 0,
    locked: 0,
    failed: 0,
    waiting: false,
    result: '',
  })
  let run = 0
  /** Ends the wait for the network: true to try again, false when the download is over. */
  let wake: ((again: boolean) => void) | null = null
  let stopListening = () => {}

  const say = (text: string) => ctx.platform.ui.toast(text, { icon: 'none', durationMs: 2500 })

  function end(ending: Ending, quiet = false): void {
    d.running = false
    d.waiting = false
    d.result = downloadResult(ending, d.saved, d.locked, d.failed, d.total - d.done)
    wakeUp(false)
    if (!quiet) say(d.result)
  }

  function wakeUp(again: boolean): void {
    const w = wake
    wake = null
    stopListening()
    stopListening = () => {}
    w?.(again)
  }

  /** A request failed: the chapters so far stay, and the download goes on when the network is back. */
  function waitForNetwork(): Promise<boolean> {
    d.waiting = true
    say(downloadResult('network', d.saved, d.locked, d.failed, d.total - d.done))
    return new Promise<boolean>((resolve) => {
      wake = (again) => {
        d.waiting = false
        resolve(again)
      }
      stopListening = ctx.platform.network.onChange((online) => {
        if (online) wakeUp(true)
      })
    })
  }

  async function start(count: number): Promise<void> {
    if (d.running) return
    const bid = opening.state.bookId
    const from = Math.max(0, chapters.state.curChapter.chapterIndex)
    const list = catalogue.state.directoryList
    const plan = planDownload(list, from, count)
    const mine = ++run
    Object.assign(d, {
      running: true,
      done: 0,
      total: plan.fetch.length,
      saved: 0,
      locked: plan.locked,
      failed: 0,
      waiting: false,
      result: '',
    })
    if (plan.fetch.length === 0) return end('done')
    // The book record and the catalogue go first: without them the chapters cannot be opened offline.
    const info = catalogue.state.bookInfo as Record<string, unknown>
    if (!ctx.store.bookInfo(bid) && info.id !== undefined) ctx.store.writeIfRoom(`bookstore-${bid}`, info)
    if (!keepCatalogue(ctx.store, bid, list)) return end('full')
    const source = opening.state.platform === 'ios' ? 1 : 2
    for (const entry of plan.fetch) {
      if (!ctx.store.chapterText(bid, entry.chapterid)) {
        let res = await ctx.api.getText({ aid: entry.chapterid, source })
        // No answer at all: the network is gone (or the server out of reach), so wait for it to come back.
        while (!res.ok && (res.kind === 'transport' || res.kind === 'timeout')) {
          if (mine !== run) return
          ctx.platform.log.info('reading/download', 'waiting for the network', entry.chapterid, res.error)
          if (!(await waitForNetwork()) || mine !== run) return
          res = await ctx.api.getText({ aid: entry.chapterid, source })
        }
        if (mine !== run) return
        const txt = res.ok ? (res.reply.content as { txt?: unknown } | undefined)?.txt : undefined
        if (!res.ok) {
          // The server answered, but not with the chapter: counted as not sent, like a refusal.
          d.failed++
          ctx.platform.log.info('reading/download', 'chapter not sent', entry.chapterid, res.kind, res.error)
        } else if (isLockReply(res)) d.locked++
        else if (isSuccess(res) && typeof txt === 'string' && isChapterText(normalizeChapterText(txt))) {
          if (!ctx.store.writeIfRoom(`${TEXT_PREFIX}${bid}-${entry.chapterid}`, normalizeChapterText(txt))) {
            return end('full')
          }
          d.saved++
        } else {
          d.failed++
          ctx.platform.log.info('reading/download', 'chapter not sent', entry.chapterid, res.reply.status)
        }
      } else d.saved++
      d.done++
    }
    end('done')
  }

  return {
    state: d,
    start,
    cancel() {
      if (!d.running) return
      run++
      end('cancelled')
    },
    resume() {
      if (d.waiting) wakeUp(true)
    },
    stop() {
      if (!d.running) return
      run++
      end('cancelled', true)
    },
  }
}
