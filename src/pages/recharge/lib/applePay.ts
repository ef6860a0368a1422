// App Store purchases: buying a product, verifying a transaction with the server ("?pay=3") and
// recovering unfinished ones. Every purchase the platform reports is stored in `applePayUndone` at once,
// so closing the app before the server confirmed it loses nothing; it leaves the list only when the
// server confirmed that very transaction.
import { payRequests } from '../../../common/api'
import { logFailure } from '../../../common/failure'
import { isRecord } from '../../../common/records'
import { isSuccess, toastRefusal } from '../../../common/replies'
import type { AppContext } from '../../../shell/context'
import { PAID_TEXT } from './wxpay'

type AppleContext = Pick<AppContext, 'app' | 'platform' | 'nav' | 'alive' | 'store' | 'settings'>

export type AppleTransaction = Record<string, unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A paid purchase whose confirmation did not get through: it is confirmed later by itself. */
export const CONFIRMING_TEXT = '订单确认中，完成后自动到账'
export const CONFIRMED_LATER_TEXT = '充值已到账'
/** With the network up all along (the server did not answer), the next try waits this long. */
export const CONFIRM_AGAIN_MS = 30_000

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

  // App-scoped: a confirmation that arrives after the screen closed still takes the purchase off the list.
  const send = (t: AppleTransaction) =>
    payRequests.verifyReceipt(ctx.app.api, ctx.settings.verifyURL, {
      receipt: JSON.stringify(t),
      bid: opts.bid(),
      bvc: opts.bvc(),
    })

  /** Transactions waiting for a background confirmation, by id, with what stops the wait. */
  const waiting = new Map<string, () => void>()

  /**
   * Confirms a paid transaction in the background, whatever screen shows: when the network comes back, or
   * after a while when it never went. It stops once the server answers (confirmed or refused); a refused one
   * stays listed for the next restore.
   */
  function confirmLater(t: AppleTransaction): void {
    const id = transactionId(t)
    if (!id || waiting.has(id)) return
    let stopListening = () => {}
    let timer = 0
    const stopWaiting = () => {
      stopListening()
      ctx.app.clear(timer)
    }
    waiting.set(id, stopWaiting)
    const again = () => {
      stopWaiting()
      void (async () => {
        const r = await send(t)
        if (!r.ok) {
          logFailure(log, 'recharge/applePay confirm later', r)
          return wait()
        }
        waiting.delete(id)
        if (!isSuccess(r)) return toastRefusal(ctx.app.ui, r)
        forget(id)
        opts.onConfirmed?.()
        ctx.app.ui.toast(CONFIRMED_LATER_TEXT, { icon: 'success' })
      })()
    }
    function wait(): void {
      if (ctx.platform.network.online()) timer = ctx.app.setTimeout(again, CONFIRM_AGAIN_MS)
      stopListening = ctx.platform.network.onChange((online) => {
        if (online) again()
      })
    }
    wait()
  }

  /**
   * Verifies one transaction with the server. Confirmed: the dialog `title` whose "返回" leaves the
   * screen, and the transaction leaves `applePayUndone`. Refused: it stays for a later restore. Unanswered:
   * the user learns it is being confirmed, and it is, in the background.
   */
  async function verify(t: AppleTransaction, title: string): Promise<boolean> {
    const r = await send(t)
    if (!r.ok) {
      logFailure(log, 'recharge/applePay verify', r)
      ui.hideLoading()
      ui.toast(CONFIRMING_TEXT, { icon: 'none', durationMs: 3000 })
      confirmLater(t)
      return false
    }
    // Answered here: a confirmation waiting in the background has nothing left to do.
    waiting.get(transactionId(t))?.()
    waiting.delete(transactionId(t))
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
