/*
 * Checks the spoken page text, first as a plain function and then as the watcher that delays it.
 * The watcher gets a hand-run timer table, so no real time passes: a test changes the reactive
 * state, awaits a tick for the watcher to schedule, then fires what is due.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { ANNOUNCE_AFTER_MS, pageAnnouncement, usePageAnnouncement } from './pageAnnouncement'

describe('pageAnnouncement', () => {
  it.each([
    { pageNum: 2, totalPage: 14, said: '第3页，共14页' },
    { pageNum: 0, totalPage: 1, said: '第1页，共1页' },
    { pageNum: 0, totalPage: 0, said: '' },
  ])('page $pageNum of $totalPage: "$said"', ({ pageNum, totalPage, said }) => {
    expect(pageAnnouncement(pageNum, totalPage)).toBe(said)
  })
})

describe('usePageAnnouncement', () => {
  // A timer table the test runs by hand: it shows how many announcements were scheduled and which are live.
  function manualTimers() {
    const due = new Map<number, { fn: () => void; ms: number }>()
    let next = 1
    return {
      due,
      // Returns the id just used and moves on to the next. Ids start at 1 because the code under
      // test takes 0 to mean that nothing is pending.
      setTimeout: (fn: () => void, ms: number) => (due.set(next, { fn, ms }), next++),
      clear: (id: number) => void due.delete(id),
      runAll: () => [...due.entries()].forEach(([id, t]) => (due.delete(id), t.fn())),
    }
  }

  function setup() {
    const s = reactive({
      curPage: { text: 'x', pageNum: 0, totalPage: 14 },
      curChapter: { chapterIndex: 0 },
      coverShow: false,
    })
    const timers = manualTimers()
    // The scope gives the watcher an owner outside a component, and `run` hands back the ref.
    const text = effectScope().run(() => usePageAnnouncement(s, timers))!
    return { s, timers, text }
  }

  it('says only the page the turns settle on, once they have settled', async () => {
    const { s, timers, text } = setup()
    s.curPage.pageNum = 1
    // Without a tick between them the two changes would reach the watcher as one, and the clearing
    // of the first timer would go untested.
    await nextTick()
    s.curPage.pageNum = 2
    await nextTick()
    expect(text.value).toBe('')
    expect(timers.due.size).toBe(1)
    expect([...timers.due.values()][0]!.ms).toBe(ANNOUNCE_AFTER_MS)
    timers.runAll()
    expect(text.value).toBe('第3页，共14页')
  })

  it('says nothing over the cover or a page without text', async () => {
    const { s, timers, text } = setup()
    s.coverShow = true
    await nextTick()
    timers.runAll()
    expect(text.value).toBe('')
    s.coverShow = false
    s.curPage.text = ''
    await nextTick()
    timers.runAll()
    expect(text.value).toBe('')
  })
})
