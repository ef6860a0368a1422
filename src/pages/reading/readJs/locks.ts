// Locked chapters: the prompt that leads to sign-in or to the lock panel, and the panel's texts and links.
import { offersPurchase } from '../../../common/failure'
import { loginAddress, rechargeAddress, vipAddress } from '../../../shell/addresses'
import { reactive } from 'vue'
import type { Menu } from './menu'
import type { Opening } from './opening'
import type { ChapterWindow } from './slots'
import type { ChapterLock, PartDeps } from './types'

export const LOGIN_DELAY_MS = 1000
/** From this price on the lock is for the whole short book. */
export const WHOLE_BOOK_PRICE = 1399

export interface LockPanelTexts {
  /** Status 888: a purchase is offered. */
  purchase: boolean
  /** 888: what is unlocked; otherwise the sign-in notice. */
  what: string
  /** 888: the price at the right of the row. */
  price: string
  balanceLabel: string
  balance: string
  button: '立即购买' | '登录后购买'
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function lockPanelTexts(lock: ChapterLock): LockPanelTexts {
  if (offersPurchase(lock)) {
    const whole = Number(lock.hmoney) >= WHOLE_BOOK_PRICE
    return {
      purchase: true,
      what: '解锁' + (whole ? '整本短篇' : '《' + text(lock.title) + '》'),
      price: text(lock.hmoney) + '书币/券',
      balanceLabel: '我的余额：',
      balance: text(lock.umoney) + ' 书币，' + text(lock.uvmoney) + ' 书券',
      button: '立即购买',
    }
  }
  return {
    purchase: false,
    what: '付费章节需要登录后才能购买解锁',
    price: '',
    balanceLabel: '我的余额:',
    balance: '未登录',
    button: '登录后购买',
  }
}

/** The recharge and VIP screens learn the book and the price; a lock record without a price sends it empty. */
export function lockRoute(screen: 'recharge' | 'vip', bookId: string, lock: ChapterLock): string {
  const opening = { bid: bookId, hmoney: text(lock.hmoney), from: 'read' }
  return screen === 'vip' ? vipAddress(opening) : rechargeAddress(opening)
}

export interface LockState {
  nodataBackBtn: boolean
  rechargeBackStat: boolean
  /** The lock record of the latest chapter fetch. */
  nextChapterLock: ChapterLock
}

export interface Locks {
  readonly state: Readonly<LockState>
  /** What the latest chapter fetch answered about the lock. */
  remember(lock: ChapterLock): void
  openRechargeShow(): void
  readGotoRecharge(): void
  readGotoVip(): void
  /**
   * The reader is shown again. True when the chapter it opened on was locked and may be unlocked by now (a
   * purchase, a sign-in or a VIP card on the screens the prompt led to): the opening should ask for it again.
   */
  onShow(): boolean
}

export function createLocks({
  ctx,
  menu,
  opening,
  chapters,
}: PartDeps & { menu: Menu; opening: Opening; chapters: ChapterWindow }): Locks {
  const book = opening.state
  const s = reactive<LockState>({ nodataBackBtn: false, rechargeBackStat: false, nextChapterLock: {} })
  // The prompt led to the login, recharge or VIP screen; cleared when the reader is shown again.
  let ledAway = false

  function openRechargeShow(): void {
    s.nodataBackBtn = true
    if (!ctx.globals.userCode) {
      ctx.platform.ui.toast('登录后解锁', { icon: 'loading' })
      ctx.timers.setTimeout(() => {
        if (!ctx.alive()) return
        ledAway = true
        ctx.nav.navigateTo(loginAddress('read'))
      }, LOGIN_DELAY_MS)
      return
    }
    menu.openLockPanel()
  }

  function readGotoRecharge(): void {
    ctx.nav.navigateTo(lockRoute('recharge', book.bookId, s.nextChapterLock))
    menu.closeMenu()
    s.rechargeBackStat = true
    ledAway = true
  }

  function readGotoVip(): void {
    ctx.nav.navigateTo(lockRoute('vip', book.bookId, s.nextChapterLock))
    menu.closeMenu()
    ledAway = true
  }

  function onShow(): boolean {
    // A chapter bought meanwhile is fetched again when the user next turns into it.
    if (s.rechargeBackStat) s.rechargeBackStat = false
    const back = ledAway
    ledAway = false
    // With no chapter in the window there is nothing to turn into, so the return is the only moment left.
    // Signed out the answer is the same lock, and asking would send the user to the login screen again.
    return back && !!ctx.globals.userCode && !chapters.state.curChapter.text && !book.bookUnavailable
  }

  return {
    state: s,
    remember: (lock) => void (s.nextChapterLock = lock),
    openRechargeShow,
    readGotoRecharge,
    readGotoVip,
    onShow,
  }
}
