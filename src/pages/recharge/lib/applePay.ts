// App Store purchases: buying a product, verifying a transaction with the server ("?pay=3") and
// recovering unfinished ones. Every purchase the platform reports is stored in `applePayUndone` at once,
// so closing the app before the server confirmed it loses nothing; it leaves the list only when the
// server confirmed that very transaction.
import { payRequests } from '../../../common/api'
import { toastFailure } from '../../../common/failure'
import { isRecord } from '../../../common/records'
import { isSuccess, toastRefusal } from '../../../common/replies'
import type { AppContext } from '../../../shell/context'
import { PAID_TEXT } from './wxpay'

type AppleContext = Pick<AppContext, 'app' | 'platform' | 'nav' | 'alive' | 'store' | 'settings'>

export type AppleTransaction = Record<string, unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export const transactionId = (t: AppleTransaction): string => text(t.transactionIdentifier)

/** `applePayUndone` as stored; anything but a list of records reads as the empty list. */
export function readUndone(store: AppContext['store']): AppleTransaction[] {
  const v = store.read('applePayUndone')
  return Array.isArray(v) ? v.filter(isRecord) : []
}

export interface AppleOptions {
  /** `bid` of the verification request. */
  bid: () => string
  /** The version tag `bvc`. */
  bvc: () => string
  /**
   * The account the App Store files a purchase under: the user's id. Never the user code, which is a
   * sign-in token and must not leave for a payment provider.
   */
  username?: () => string
  /** Called after a confirmed purchase (balances are stale). */
  onConfirmed?: () => void
}

export function createApplePay(ctx: AppleContext, opts: AppleOptions) {
  const { ui, log, payment } = ctx.platform

  function store(list: AppleTransaction[]): void {
    ctx.store.write('applePayUndone', list)
  }

  /** Keeps a purchase the platform reported, before anything else happens to it. */
  function remember(t: AppleTransaction): void {
    const list = readUndone(ctx.store)
    const id = transactionId(t)
    if (id && list.some((x) => transactionId(x) === id)) return
    store([...list, t])
  }

  /** Drops the confirmed transaction (every copy of it) and tells the App Store it is handled. */
  function forget(id: string): void {
    if (!id) return
    store(readUndone(ctx.store).filter((x) => transactionId(x) !== id))
    void payment.appleFinish(id)
  }

  /**
   * Verifies one transaction with the server. Confirmed: the dialog `title` whose "返回" leaves the
   * screen, and the transaction leaves `applePayUndone`. Refused or unanswered: it stays for a later restore.
   */
  async function verify(t: AppleTransaction, title: string): Promise<boolean> {
    // App-scoped: a confirmation that arrives after the screen closed still takes the purchase off the list.
    const r = await payRequests.verifyReceipt(ctx.app.api, ctx.settings.verifyURL, {
      receipt: JSON.stringify(t),
      bid: opts.bid(),
      bvc: opts.bvc(),
    })
    if (!r.ok) {
      toastFailure(ctx.platform, 'recharge/applePay verify', r, { hideLoading: true })
      return false
    }
    if (!isSuccess(r)) {
      ui.hideLoading()
      toastRefusal(ui, r)
      return false
    }
    forget(transactionId(t))
    opts.onConfirmed?.()
    if (ctx.alive()) {
      const shown = ui.modal({ title, content: PAID_TEXT, confirmText: '返回', showCancel: false })
      ui.hideLoading()
      await shown
      if (ctx.alive()) ctx.nav.navigateBack()
    } else ui.hideLoading()
    return true
  }

  /** `secondaryValidation`: a recovered transaction, under "恢复订单...". */
  function secondaryValidation(t: AppleTransaction): Promise<boolean> {
    ui.showLoading('恢复订单...')
    return verify(t, '恢复购买成功')
  }

  /**
   * `restoreComplateRequestFunc`: the App Store's first completed transaction when it returns any
   * (verified only when purchased), else the first one still listed. One per run.
   */
  async function restoreComplateRequestFunc(): Promise<void> {
    const r = await payment.appleRestore()
    if (!r.ok) {
      log.error('recharge/applePay restore', r.error)
      return
    }
    const [first] = r.value
    if (first) {
      if (text(first.transactionState) === '1') await secondaryValidation(first)
      return
    }
    const [listed] = readUndone(ctx.store)
    if (listed) await secondaryValidation(listed)
  }

  /** Buys one App Store product and verifies it at once. */
  async function purchase(productid: string): Promise<boolean> {
    ui.showLoading('创建订单...')
    const r = await payment.requestPayment('appleiap', { productid, username: opts.username?.() ?? '', optimize: true })
    if (!r.ok) {
      log.info('recharge/applePay purchase', 'not bought', r.error)
      void restoreComplateRequestFunc()
      if (ctx.alive()) void ui.modal({ title: '支付失败', content: '', showCancel: false })
      ui.hideLoading()
      return false
    }
    ui.hideLoading()
    remember(r.value)
    ui.showLoading('正在处理订单...')
    return verify(r.value, '充值成功')
  }

  return { secondaryValidation, restoreComplateRequestFunc, purchase, remember }
}

export type ApplePay = ReturnType<typeof createApplePay>
