/*
 * Runs the feedback screen against scripted HTTP replies and checks both sides of it: the fields
 * sent, and the list, toasts and dialogs that result. Loading the screen starts the first listing
 * without waiting for it, so tests flush before they read the list or submit. That flush matters
 * before a submission too: while one listing is in flight another is dropped, and the refresh
 * after a successful send would be lost. A reply scripted again for the same address takes over
 * for later requests, which is how a test moves from one outcome to the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import { flush } from '../../../test/fixtures/flush'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import createAdviseScreen from './advise'

// 1 June 2026 12:30:05 in the tests' zone.
const CTIME = new Date(2026, 5, 1, 12, 30, 5).getTime() / 1000

/**
 * `s` is the screen's own reactive state, not a snapshot, so tests can type into it and read later
 * changes through it.
 */
function setup(list: unknown[] = []) {
  const t = createTestContext({ globals: { userCode: 'U1' }, route: 'pages/help/advise' })
  t.http.on('/?get_ts', { body: { status: 0, list } })
  t.http.on('/?ts', { body: { status: 0, msg: '提交成功' } })
  const screen = createAdviseScreen(t.ctx)
  screen.onLoad()
  return { ...t, screen, s: screen.state }
}

describe('feedback', () => {
  it('lists earlier submissions with their local time, and a reply only where there is one', async () => {
    // One time is a number and the other a string; both pass through `Number` and are multiplied
    // by 1000, so they must print the same.
    const t = setup([
      { txt: '第三章重复了', reply: '已修正，谢谢', ctime: CTIME },
      { txt: '希望多些古言', reply: '', ctime: String(CTIME) },
    ])
    await flush()
    expect(t.http.last('/?get_ts')!.fields).toEqual({ code: 'U1' })
    expect(t.s.myAdviseList).toEqual([
      { txt: '第三章重复了', reply: '已修正，谢谢', ctime: '2026-06-01 12:30:05' },
      { txt: '希望多些古言', reply: '', ctime: '2026-06-01 12:30:05' },
    ])
  })

  // Both boxes are trimmed before the check, so the row of spaces counts as empty just like ''.
  it.each([
    { name: '章节乱了', contact: '' },
    { name: '', contact: '13800000001' },
    { name: '  ', contact: '  ' },
  ])('asks for both boxes before sending ($name / $contact)', async ({ name, contact }) => {
    const t = setup()
    await flush()
    t.s.name = name
    t.s.contactNum = contact
    await t.screen.submitAdvise()
    expect(t.ui.toasts).toEqual([{ title: '请输入建议和联系方式', icon: 'none', durationMs: 1500 }])
    expect(t.http.sent('/?ts')).toHaveLength(0)
  })

  it('sends the text and contact, confirms, and lists the new submission; the boxes keep their text', async () => {
    const t = setup()
    await flush()
    // Scripted before the send because success triggers a fresh listing; with the empty list from
    // `setup` still in place, the new entry would not appear.
    t.http.on('/?get_ts', { body: { status: 0, list: [{ txt: '章节乱了', reply: '', ctime: CTIME }] } })
    t.s.name = '章节乱了'
    t.s.contactNum = 'wx-abc'
    await t.screen.submitAdvise()
    // `submitAdvise` waits for the dialog but not for the listing it started.
    await flush()
    expect(t.http.last('/?ts')!.fields).toEqual({ code: 'U1', lx: 'wx-abc', des: '章节乱了' })
    expect(t.ui.modals).toEqual([
      { title: '提交成功', content: '您的建议我们已经收到，感谢您的支持！', showCancel: false },
    ])
    expect(t.s.myAdviseList.map((x) => x.txt)).toEqual(['章节乱了'])
    expect([t.s.name, t.s.contactNum]).toEqual(['章节乱了', 'wx-abc'])
  })

  it('a refusal shows its reason and no dialog; a request that got no reply says so', async () => {
    const t = setup()
    await flush()
    t.s.name = '很长的建议'
    t.s.contactNum = 'wx'
    t.http.on('/?ts', { body: { status: 1, msg: '建议最多500个字' } })
    await t.screen.submitAdvise()
    t.http.on('/?ts', { fail: 'offline' })
    await t.screen.submitAdvise()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['建议最多500个字', '网络不给力，请稍后再试'])
    expect(t.ui.modals).toHaveLength(0)
    // The second request goes out only because `submitting` is cleared after a refusal.
    expect(t.http.sent('/?ts')).toHaveLength(2)
  })

  it('a refused list shows its reason', async () => {
    // Built without `setup`, whose `onLoad` would already have asked for the list and been given a
    // successful reply.
    const t = createTestContext({ globals: { userCode: 'OLD' } })
    t.http.on('/?get_ts', { body: { status: 1, msg: '请先登录' } })
    createAdviseScreen(t.ctx).onLoad()
    await flush()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录'])
  })

  it.each(BROKEN_REPLIES)(
    'after $name the list says so and a tap brings it; a submission says so and keeps its text',
    async ({ reply }) => {
      const t = createTestContext({ globals: { userCode: 'U1' }, route: 'pages/help/advise' })
      t.http.on('/?get_ts', reply).on('/?ts', reply)
      const screen = createAdviseScreen(t.ctx)
      const s = screen.state
      screen.onLoad()
      await flush()
      expect(s.listFailed).toBe(true)
      // Only the list recovers; the submit address keeps its broken reply for the second half of
      // the test.
      t.http.on('/?get_ts', { body: { status: 0, list: [{ txt: '章节乱了', reply: '', ctime: CTIME }] } })
      screen.retryList()
      await flush()
      expect(s).toMatchObject({ listFailed: false, myAdviseList: [{ txt: '章节乱了' }] })

      // The failed listing may have raised a toast of its own, so only growth from here counts.
      const shown = t.ui.toasts.length
      s.name = '希望多些古言'
      s.contactNum = '13800000001'
      await screen.submitAdvise()
      expect(t.ui.toasts.length).toBeGreaterThan(shown)
      expect(t.ui.modals).toHaveLength(0)
      expect(s).toMatchObject({ submitting: false, name: '希望多些古言' })
    },
  )
})

describe('feedback text limit and guests', () => {
  it.each([
    { name: 'empty', typed: '', kept: 0, cut: false },
    { name: 'exactly 500', typed: '字'.repeat(500), kept: 500, cut: false },
    { name: '1,000 pasted', typed: '字'.repeat(1000), kept: 500, cut: true },
    // Emoji are one character each on the server, two UTF-16 units here.
    { name: '500 emoji', typed: '😀'.repeat(500), kept: 500, cut: false },
    { name: '501 emoji', typed: '😀'.repeat(501), kept: 500, cut: true },
  ])('counts characters and says when text was cut: $name', ({ typed, kept, cut }) => {
    const t = setup()
    t.screen.setText(typed)
    // Spreading counts code points: 500 emoji have a `length` of 1000 but spread to 500, so they
    // fit uncut.
    expect([...t.s.name]).toHaveLength(kept)
    expect(t.s).toMatchObject({ length: kept, cut })
    expect(typed.startsWith(t.s.name)).toBe(true)
  })

  it('a guest is told where the feedback went; a signed-in user is not', async () => {
    const guest = createTestContext({ route: 'pages/help/advise' })
    guest.http.on('/?get_ts', { body: { status: 0, list: [] } })
    // `guest` is set from `userCode` when the screen is created, so no load is needed.
    expect(createAdviseScreen(guest.ctx).state.guest).toBe(true)
    expect(setup().s.guest).toBe(false)
  })
})
