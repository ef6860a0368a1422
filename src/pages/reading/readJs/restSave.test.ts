/*
 * Checks when a page turn reaches the local store, using a full reader with four chapters and a
 * signed-in user. Each test first turns pages, then steps the fake clock around REST_SAVE_DELAY_MS
 * and looks at the history entry. Removing that entry beforehand makes a later one proof of a new
 * write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BID } from '../../../../test/fixtures/testBook'
import { openFullReader } from '../../../../test/fixtures/testReader'
import { unload } from '../../../../test/fixtures/context'
import { REST_SAVE_DELAY_MS } from './restSave'

describe('the position at rest', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = () =>
    openFullReader({
      book: { lines: [60, 60, 60, 60] },
      globals: { userCode: 'u1' },
      store: { shujiaList: [{ bookId: BID }] },
    })
  // Null stands for no saved history; otherwise the first entry is taken as the open book's.
  const at = (kv: { get(k: string): unknown }) => {
    const h = kv.get('history') as { chapterIndex: number; progress: number }[] | ''
    return Array.isArray(h) ? { chapter: h[0]!.chapterIndex, progress: h[0]!.progress } : null
  }

  // The first wait lets a save left over from opening run out. After the turn, the checks fall 10
  // ms before the delay and 10 ms past it.
  it('is written to the local store once the turn has come to rest, never during the slide, and nothing is sent', async () => {
    const { t, screen } = await open()
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS + 10)
    t.kv.remove('history')

    await screen.goNextPage()
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS - 10)
    expect(at(t.kv)).toBeNull()
    await vi.advanceTimersByTimeAsync(20)
    expect(at(t.kv)).toEqual({ chapter: 0, progress: screen.progress() })
    expect(t.kv.get('shujiaList')).toMatchObject([{ bookId: BID, chapterIndex: 0, progress: screen.progress() }])
    expect(t.kv.get(`bookstore-${BID}`)).toMatchObject({ lastzj: '第1章' })
    expect(t.http.sent('?read_record')).toEqual([])
  })

  // Turns 100 ms apart restart the wait each time, which holds only while the delay is longer than
  // that gap.
  it('saves once after quick turns in a row, at the last page shown', async () => {
    const { t, screen } = await open()
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS + 10)
    const write = vi.spyOn(t.ctx.store, 'write')
    for (let i = 0; i < 3; i++) {
      await screen.goNextPage()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS)
    expect(write.mock.calls.filter(([key]) => key === 'history')).toHaveLength(1)
    expect(at(t.kv)).toEqual({ chapter: 0, progress: screen.progress() })
  })

  // The turn leaves a save waiting. History is removed after the close, since closing may save
  // too.
  it('writes nothing after the reader has closed', async () => {
    const { t, screen } = await open()
    await screen.goNextPage()
    screen.onUnload()
    unload(t.ctx)
    t.kv.remove('history')
    await vi.advanceTimersByTimeAsync(REST_SAVE_DELAY_MS * 2)
    expect(at(t.kv)).toBeNull()
  })
})
