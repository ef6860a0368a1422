/*
 * Tests the settings screen on a fake key-value store, with queued dialog answers and recorded
 * toasts and navigation. A shared setup seeds the store and the sign-in code and then loads the
 * screen, which copies both into its state. The cases check which stored keys survive clearing the
 * cache or signing out, what each dialog says, and that a cancelled dialog changes nothing. They
 * also cover the recommendation switch and the account rows that lead to login when signed out.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestContext } from '../../../test/fixtures/context'
import createSetScreen from './index'

/**
 * The code and the store must be in place before `onLoad`, which reads them once. `answers` are
 * used up in order, one for each dialog; a dialog with none queued counts as confirmed, which is
 * why several tests below pass none.
 */
function setup(opts: { userCode?: string; store?: Record<string, StoredValue>; answers?: boolean[] } = {}) {
  const t = createTestContext({
    route: 'pages/set/index',
    globals: { userCode: opts.userCode ?? '' },
    store: opts.store,
  })
  t.ui.answers.push(...(opts.answers ?? []))
  const screen = createSetScreen(t.ctx)
  screen.onLoad()
  return { ...t, screen }
}

/**
 * Five of these eleven keys count as cache. 'old-zwcache' has "zw" in the middle, so it shows that
 * the match is not tied to the start of the key.
 */
const stored = {
  shujiaList: [{ bookId: '1' }],
  history: [{ bookId: '1' }],
  userCode: 'U1',
  userCodeValidity: 1,
  fontSize: 22,
  individuation: false,
  'bookstore-1': { id: '1' },
  'bookstore-22': { id: '22' },
  'zw-1-7': '正文',
  'zw-22-1': '正文',
  'old-zwcache': 'x',
} satisfies Record<string, StoredValue>

describe('settings: the switch', () => {
  it('shows on with nothing stored; a change is stored with its toast and read at the next opening', () => {
    const t = setup()
    expect(t.screen.state.switchStat).toBe(true)
    t.screen.changeSwitch(false)
    expect(t.kv.get('individuation')).toBe(false)
    t.screen.changeSwitch(true)
    expect(t.ui.toasts).toEqual([
      { title: '已关闭', icon: 'success', durationMs: 1500 },
      { title: '已打开', icon: 'success', durationMs: 1500 },
    ])
    // Left off, the opposite of the default, so the new screen on the same context can only get
    // its value from the store.
    t.screen.changeSwitch(false)
    const again = createSetScreen(t.ctx)
    again.onLoad()
    expect(again.state.switchStat).toBe(false)
  })
})

describe('settings: clearing the cache', () => {
  it.each([
    { userCode: 'U1', confirmText: '确定' },
    { userCode: '', confirmText: '确定清理' },
  ])('signed in "$userCode": the dialog confirms with "$confirmText"', async ({ userCode, confirmText }) => {
    // Answering no ends the run right after the dialog, so its wording is checked without removing
    // anything.
    const { screen, ui } = setup({ userCode, answers: [false] })
    await screen.clearCache()
    expect(ui.modals).toEqual([{ title: '提示', content: '确定清理所有缓存数据？', cancelText: '取消', confirmText }])
    expect(ui.toasts).toEqual([])
  })

  // No bookmarks are stored here, so one confirmation is enough to start removing.
  it('removes exactly the keys naming "bookstore" or "zw" and keeps the rest', async () => {
    const { screen, kv, ui } = setup({ userCode: 'U1', store: stored })
    await screen.clearCache()
    expect(kv.keys().sort()).toEqual([
      'fontSize',
      'history',
      'individuation',
      'shujiaList',
      'userCode',
      'userCodeValidity',
    ])
    expect(ui.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', durationMs: 1500 }])
  })

  it.each([
    { answer: true, left: [] },
    { answer: false, left: ['shuqian-1', 'shuqian-22'] },
  ])('bookmarks go only when the second question is answered "$answer"', async ({ answer, left }) => {
    // 'shuqian-22' holds an empty list and still counts: bookmarks are found by key prefix and
    // their values are not looked at.
    const bookmarks = { 'shuqian-1': [{ chapterIndex: 0, offset: 0, time: 1 }], 'shuqian-22': [] }
    const { screen, kv, ui } = setup({ store: { ...stored, ...bookmarks }, answers: [true, answer] })
    await screen.clearCache()
    expect(ui.modals[1]).toMatchObject({ title: '同时删除书签？', confirmText: '删除书签', cancelText: '保留书签' })
    expect(kv.keys().filter((k) => k.startsWith('shuqian-'))).toEqual(left)
    // Holds for both answers: keeping the bookmarks does not call off the clearing already agreed
    // to.
    expect(kv.keys().filter((k) => k.includes('zw') || k.includes('bookstore'))).toEqual([])
    expect(ui.toasts.map((x) => x.title)).toEqual(['缓存清理完成'])
  })

  it('without bookmarks there is no second question', async () => {
    const { screen, ui } = setup({ store: stored })
    await screen.clearCache()
    expect(ui.modals).toHaveLength(1)
  })

  it('cancelling removes nothing', async () => {
    const { screen, kv } = setup({ store: stored, answers: [false] })
    await screen.clearCache()
    expect(kv.keys()).toHaveLength(Object.keys(stored).length)
  })

  it('keys stored while the dialog is open stay; a key that fails to go does not stop the others', async () => {
    const t = setup({ store: stored })
    let release!: (yes: boolean) => void
    // Holds the dialog open until the test answers it. `clearCache` runs up to this call without a
    // pause, so its key list is already fixed and `release` is set when it hands back its promise.
    t.ui.modal = () => new Promise((r) => (release = r))
    const removing = t.screen.clearCache()
    // Matches the cache pattern but is stored after the list was taken, so it must survive.
    t.kv.set('zw-1-8', '新章节')
    const remove = t.kv.remove.bind(t.kv)
    t.kv.remove = (key) => {
      // The removal loop has no try of its own, so the later keys go only if `store.remove` keeps
      // this error to itself. The success toast appears all the same.
      if (key === 'bookstore-1') throw new Error('locked')
      remove(key)
    }
    release(true)
    await removing
    expect(
      t.kv
        .keys()
        .filter((k) => k.includes('zw') || k.includes('bookstore'))
        .sort(),
    ).toEqual(['bookstore-1', 'zw-1-8'])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['缓存清理完成'])
  })
})

describe('settings: account rows and sign-out', () => {
  // `as const` keeps the handler names as literal types, so `screen[handler]` is known to be one
  // of the three methods.
  it.each([
    { handler: 'openEditUserinfo', url: '/pages/set/edituserinfo' },
    { handler: 'openBindAccount', url: '/pages/set/bindaccount' },
    { handler: 'openReadset', url: '/pages/set/readset' },
  ] as const)('$handler: login when signed out, $url when signed in', ({ handler, url }) => {
    const out = setup()
    out.screen[handler]()
    expect(out.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/index' }])
    const signedIn = setup({ userCode: 'U1' })
    signedIn.screen[handler]()
    expect(signedIn.nav.calls).toEqual([{ op: 'navigateTo', url }])
  })

  it('signing out removes the token keys, clears the globals, keeps the local data and goes back', async () => {
    const cloud = { cloudShelf: [{ bid: '1', aindex: 3 }], cloudShelfTime: 1 }
    const { screen, kv, globals, ui, nav } = setup({ userCode: 'U1', store: { ...stored, ...cloud } })
    expect(screen.state.isLogin).toBe(true)
    await screen.logout()
    // The server's copy of the account's places goes with the account.
    expect(kv.get('cloudShelf')).toBe('')
    // A removed key reads as '' from this fake store, so these checks mean the key is gone.
    expect(kv.get('cloudShelfTime')).toBe('')
    expect(ui.modals).toEqual([
      { title: '提示', content: '退出登录以游客身份继续使用', cancelText: '取消', confirmText: '退出登录' },
    ])
    expect(kv.get('userCode')).toBe('')
    expect(kv.get('userCodeValidity')).toBe('')
    // The shelf and the cached books belong to the device, not the account, and stay for use as a
    // guest.
    expect(kv.get('shujiaList')).toEqual(stored.shujiaList)
    expect(kv.get('bookstore-1')).toEqual({ id: '1' })
    expect(globals.userCode).toBe('')
    expect(screen.state.isLogin).toBe(false)
    expect(ui.toasts).toEqual([{ title: '已退出账号登录', icon: 'success', durationMs: 1500 }])
    expect(nav.calls).toEqual([{ op: 'navigateBack' }])
  })

  // `logout` returns before its first removal, so the stored code and the global one still agree.
  it('cancelling the sign-out changes nothing', async () => {
    const { screen, kv, globals, nav } = setup({ userCode: 'U1', store: stored, answers: [false] })
    await screen.logout()
    expect(kv.get('userCode')).toBe('U1')
    expect(globals.userCode).toBe('U1')
    expect(nav.calls).toEqual([])
  })
})
