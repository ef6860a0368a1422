/*
 * Exercises buying, verifying and recovering App Store purchases without the recharge screen,
 * using a test context with a scripted store, server and network. The thread through the cases is
 * the `applePayUndone` list: a purchase enters it before verification and leaves only when the
 * server confirms that transaction. Cases seed the list, script the answer, then compare what is
 * left with the requests sent. The background retries need either a network change or fake timers
 * to move on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, unload } from '../../../../test/fixtures/context'
import { refusal, reply } from '../../../../test/fixtures/records'
import { CONFIRM_AGAIN_MS, CONFIRMED_LATER_TEXT, CONFIRMING_TEXT, createApplePay, readUndone } from './applePay'

/**
 * State '1' is the one a restore accepts for verification. The receipt text contains the id, so
 * comparing whole objects also shows that the right record was kept.
 */
const tx = (id: string, state = '1') => ({
  transactionIdentifier: id,
  transactionState: state,
  transactionReceipt: 'r' + id,
})
const confirmed = (inApp: string[]) =>
  reply({ result_info: { info: { receipt: { in_app: inApp.map((transaction_id) => ({ transaction_id })) } } } })

/**
 * `undone` is untyped so that damaged lists can be stored too. The user id '1024' differs from the
 * user code 'U1', which lets the purchase case show which of them goes to the App Store.
 */
function setup(undone: unknown = []) {
  const t = createTestContext({ globals: { userCode: 'U1' }, store: { applePayUndone: undone as never } })
  const apple = createApplePay(t.ctx, { bid: () => '42', bvc: () => '1.0-x', username: () => '1024' })
  return { ...t, apple }
}

describe('App Store purchases', () => {
  // With no restored transaction the run falls back to the first listed one, A. One run handles
  // one transaction, so B waits for another.
  it('with nothing restored and two listed, verifies only the first; after its success one is left', async () => {
    const t = setup([tx('A'), tx('B')])
    t.http.on('/verify/', confirmed(['A']))
    await t.apple.restoreComplateRequestFunc()
    expect(t.http.sent('/verify/')).toHaveLength(1)
    expect(JSON.parse(String(t.http.last('/verify/')!.fields.receipt))).toEqual(tx('A'))
    expect(readUndone(t.ctx.store)).toEqual([tx('B')])
  })

  // The reply names B first, but removal goes by the id of the transaction that was sent. Taking
  // the first `in_app` entry would drop B and lose an unconfirmed purchase.
  it('removes exactly the confirmed transaction, whatever the first element of in_app names', async () => {
    const t = setup([tx('A'), tx('B')])
    t.http.on('/verify/', confirmed(['B', 'A']))
    await t.apple.secondaryValidation(tx('A'))
    expect(readUndone(t.ctx.store)).toEqual([tx('B')])
    expect(t.platform.payment.finished).toEqual(['A'])
  })

  // Both answers keep the purchase listed, but they differ for the user: a refusal shows the
  // server's message, while silence shows that confirmation is still under way.
  it.each([
    ['refused', refusal('购买凭证无效'), '购买凭证无效'],
    ['unanswered', { fail: 'offline' }, CONFIRMING_TEXT],
  ])('a %s verification keeps the transaction listed and hides the indicator', async (_n, answer, toast) => {
    const t = setup([tx('A')])
    t.http.on('/verify/', answer as never)
    expect(await t.apple.secondaryValidation(tx('A'))).toBe(false)
    expect(readUndone(t.ctx.store)).toEqual([tx('A')])
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.ui.modals).toEqual([])
    expect(t.platform.payment.finished).toEqual([])
  })

  describe('a paid purchase whose confirmation did not get through', () => {
    // Fake timers would otherwise carry over into the cases that follow.
    afterEach(() => vi.useRealTimers())

    function failing(t: ReturnType<typeof setup>, times: number) {
      let calls = 0
      // The counter rises before the comparison, so `times` 2 fails calls one and two and confirms
      // the third.
      t.http.on('/verify/', () => (++calls <= times ? { fail: 'offline' } : confirmed(['A'])))
    }

    it('is confirmed by itself once the network is back, even after its screen closed', async () => {
      const t = setup([tx('A')])
      failing(t, 1)
      // Offline before the first try, so no retry timer is started and only the network's return
      // can trigger the next attempt.
      t.platform.network.set(false)
      await t.apple.secondaryValidation(tx('A'))
      // The retry uses the app's own request client, timers and toasts, so closing the screen must
      // not end it.
      unload(t.ctx)
      expect(t.http.sent('/verify/')).toHaveLength(1)
      t.platform.network.set(true)
      // The retry runs unawaited from the network listener, so the case has to poll for its
      // result.
      await vi.waitFor(() => expect(readUndone(t.ctx.store)).toEqual([]))
      expect(t.http.sent('/verify/')).toHaveLength(2)
      expect(t.ui.toasts.map((x) => x.title)).toEqual([CONFIRMING_TEXT, CONFIRMED_LATER_TEXT])
      expect(t.platform.payment.finished).toEqual(['A'])
    })

    it('with the network up all along, is tried again a while later, and only once at a time', async () => {
      // Fake timers go in before the retry is scheduled; a real timer would not move with the
      // advances below.
      vi.useFakeTimers()
      const t = setup([tx('A')])
      failing(t, 2)
      await t.apple.secondaryValidation(tx('A'))
      // The second failure finds A already waiting and starts no second timer. The wait still runs
      // from the first failure, so at 29,999 ms there are two requests, and one millisecond later
      // the third one succeeds.
      await t.apple.secondaryValidation(tx('A'))
      await vi.advanceTimersByTimeAsync(CONFIRM_AGAIN_MS - 1)
      expect(t.http.sent('/verify/')).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(readUndone(t.ctx.store)).toEqual([])
      await vi.advanceTimersByTimeAsync(CONFIRM_AGAIN_MS * 2)
      expect(t.http.sent('/verify/')).toHaveLength(3)
    })

    it('a confirmation that gets through in the foreground ends the wait in the background', async () => {
      vi.useFakeTimers()
      const t = setup([tx('A')])
      failing(t, 1)
      await t.apple.secondaryValidation(tx('A'))
      // This second call is answered, which cancels the timer left by the first. Two full
      // intervals later there are still only two requests.
      await t.apple.secondaryValidation(tx('A'))
      await vi.advanceTimersByTimeAsync(CONFIRM_AGAIN_MS * 2)
      expect(t.http.sent('/verify/')).toHaveLength(2)
    })
  })

  it('a restored transaction is verified only when purchased, and a failed restore only logged', async () => {
    const t = setup([tx('A')])
    t.http.on('/verify/', confirmed(['R']))
    // A restored transaction in another state ends the run; it does not fall back to the listed A.
    t.platform.payment.restored = { ok: true, value: [tx('R', '2')] }
    await t.apple.restoreComplateRequestFunc()
    expect(t.http.sent('/verify/')).toHaveLength(0)
    t.platform.payment.restored = { ok: true, value: [tx('R')] }
    await t.apple.restoreComplateRequestFunc()
    expect(JSON.parse(String(t.http.last('/verify/')!.fields.receipt)).transactionIdentifier).toBe('R')
    // R was restored but never listed, so confirming it leaves A in place.
    expect(readUndone(t.ctx.store)).toEqual([tx('A')])
    t.platform.payment.restored = { ok: false, error: 'no store' }
    await t.apple.restoreComplateRequestFunc()
    expect(t.http.sent('/verify/')).toHaveLength(1)
  })

  it('a missing or broken list reads as empty', () => {
    expect(readUndone(setup('x').ctx.store)).toEqual([])
    expect(readUndone(setup([1, tx('A')]).ctx.store)).toEqual([tx('A')])
  })

  it('stores a purchase as soon as the App Store reports it, so a lost verification loses nothing', async () => {
    const t = setup([tx('A')])
    t.platform.payment.results.appleiap = { ok: true, value: tx('N') }
    // The list is captured while the verification request is being handled, which proves the
    // purchase was stored before the request and not after its failure.
    let storedAtVerify: unknown
    t.http.on('/verify/', () => {
      storedAtVerify = t.ctx.store.read('applePayUndone')
      return { fail: 'app closed' }
    })
    expect(await t.apple.purchase('com.quorvel.reader.pay50')).toBe(false)
    expect(t.platform.payment.requests).toEqual([
      { channel: 'appleiap', orderInfo: { productid: 'com.quorvel.reader.pay50', username: '1024', optimize: true } },
    ])
    expect(storedAtVerify).toEqual([tx('A'), tx('N')])
    expect(readUndone(t.ctx.store)).toEqual([tx('A'), tx('N')])
    // Each step has its own indicator: the first covers the payment, the second the verification,
    // and a failed verification must take the second one down too.
    expect(t.ui.loadings.map((l) => l.title)).toEqual(['创建订单...', '正在处理订单...'])
    expect(t.ui.loading).toBeNull()
  })

  it('a verified purchase says "充值成功"; a failed one runs the restore and says "支付失败"', async () => {
    const t = setup()
    t.platform.payment.results.appleiap = { ok: true, value: tx('N') }
    t.http.on('/verify/', confirmed(['N']))
    expect(await t.apple.purchase('p50')).toBe(true)
    expect(t.ui.modals.map((m) => m.title)).toEqual(['充值成功'])
    expect(readUndone(t.ctx.store)).toEqual([])

    t.platform.payment.results.appleiap = { ok: false, error: 'cancelled', cancelled: true }
    expect(await t.apple.purchase('p50')).toBe(false)
    // The restore is started without being awaited, but it reaches the store at once, so the call
    // is already counted here.
    expect(t.platform.payment.restoreCalls).toBe(1)
    expect(t.ui.modals.at(-1)).toMatchObject({ title: '支付失败', showCancel: false })
    expect(t.ui.loading).toBeNull()
  })

  it('a confirmation that arrives after the screen closed still takes the purchase off the list, silently', async () => {
    const t = setup([tx('A')])
    let answer: () => void = () => {}
    t.http.on('/verify/', () => new Promise((r) => (answer = () => r(confirmed(['A'])))))
    const done = t.apple.secondaryValidation(tx('A'))
    // Gives the request a turn to reach the handler, which is what fills in `answer`.
    await Promise.resolve()
    unload(t.ctx)
    answer()
    await done
    expect(readUndone(t.ctx.store)).toEqual([])
    // Removal from the list does not depend on the screen, but the dialog and the step back do, so
    // neither may happen once it has closed.
    expect(t.ui.modals).toEqual([])
    expect(t.ui.loading).toBeNull()
    expect(t.nav.calls).toEqual([])
  })
})
