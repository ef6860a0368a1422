// Settings: the account's screens, cache clearing, the personalised-recommendation switch and sign-out.
import { reactive } from 'vue'
import { openGated } from '../../common/gate'
import { accountSecurityAddress, profileAddress, readSettingsAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'
import { BOOKMARK_PREFIX } from '../../common/store'

/** Cached book records and chapter texts: every key naming either anywhere. */
export function isCacheKey(key: string): boolean {
  // Matches anywhere in the name, so "bookstore-22", "zw-1-7" and "old-zwcache" all count. A new
  // stored key that happens to contain either word would be wiped by `clearCache` too.
  return key.includes('bookstore') || key.includes('zw')
}

export default function createSetScreen(ctx: AppContext) {
  const { globals, store, platform, nav } = ctx
  const ui = platform.ui
  const state = reactive({ isLogin: false, switchStat: true })

  async function clearCache(): Promise<void> {
    // Keys written while the dialog is open are not the ones the user agreed to remove.
    const keys = store.keys().filter(isCacheKey)
    const bookmarks = store.keys().filter((k) => k.startsWith(BOOKMARK_PREFIX))
    const confirmed = await ui.modal({
      title: '提示',
      content: '确定清理所有缓存数据？',
      cancelText: '取消',
      confirmText: state.isLogin ? '确定' : '确定清理',
    })
    if (!confirmed) return
    // Bookmarks are the user's own, not a cache: they go only on a second, explicit yes.
    const withBookmarks =
      bookmarks.length > 0 &&
      (await ui.modal({
        title: '同时删除书签？',
        content: '书签保存在本机，删除后无法恢复',
        cancelText: '保留书签',
        confirmText: '删除书签',
      }))
    for (const key of withBookmarks ? [...keys, ...bookmarks] : keys) store.remove(key)
    ui.toast('缓存清理完成', { icon: 'success' })
  }

  async function logout(): Promise<void> {
    const confirmed = await ui.modal({
      title: '提示',
      content: '退出登录以游客身份继续使用',
      cancelText: '取消',
      confirmText: '退出登录',
    })
    if (!confirmed) return
    try {
      store.remove('userCode')
      store.remove('userCodeValidity')
      // The server's copy of this account's places is not the next account's.
      store.remove('cloudShelf')
      store.remove('cloudShelfTime')
      globals.userCode = ''
      state.isLogin = false
      ui.toast('已退出账号登录', { icon: 'success' })
      nav.navigateBack()
    } catch (e) {
      platform.log.error('pages/set/index logout', e)
    }
  }

  return {
    state,
    onLoad() {
      state.isLogin = globals.userCode !== ''
      state.switchStat = store.read('individuation')
    },
    openEditUserinfo: () => openGated(ctx, profileAddress()),
    openBindAccount: () => openGated(ctx, accountSecurityAddress()),
    openReadset: () => openGated(ctx, readSettingsAddress()),
    clearCache,
    changeSwitch(on: boolean) {
      state.switchStat = on
      store.write('individuation', on)
      ui.toast(on ? '已打开' : '已关闭', { icon: 'success' })
    },
    logout,
  }
}

export type SetScreen = ReturnType<typeof createSetScreen>
