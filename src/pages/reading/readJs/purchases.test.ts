/*
 * Checks the auto-buy message, first as plain text and then through a reader whose scripted server
 * sells chapters. Fetching a paid chapter marks it bought, the refreshed catalogue shows the mark,
 * and a chapter fetched ahead leads to requests for cost and balance before the message.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../../test/fixtures/flush'
import { createTestContext } from '../../../../test/fixtures/context'
import { BID, chapterId, scriptBook, untilSettled } from '../../../../test/fixtures/testBook'
import { createReader } from '../index'
import { autoBuyText, spentText } from './purchases'

describe('auto-buy message', () => {
  // A zero voucher amount is left out of both cost and balance; with no cost and no balance just
  // the bare sentence remains.
  it.each([
    { money: 30, vmoney: 0, balance: { money: 70, vmoney: 0 }, text: '已自动购买下一章，消耗30书币，余额70书币' },
    {
      money: 20,
      vmoney: 10,
      balance: { money: 80, vmoney: 5 },
      text: '已自动购买下一章，消耗20书币10书券，余额80书币5书券',
    },
    { money: 0, vmoney: 0, balance: null, text: '已自动购买下一章' },
  ])('$text', ({ money, vmoney, balance, text }) => {
    expect(autoBuyText(spentText(money, vmoney), balance)).toBe(text)
  })
})

describe('chapters bought by turning', () => {
  // Chapters 3 and 4 are paid; whatever was fetched counts as bought from then on.
  function script(t: Parameters<typeof scriptBook>[0], opts: { member?: boolean } = {}) {
    scriptBook(t, { lines: [10, 10, 10, 10, 10] })
    // Shared by the chapter and catalogue handlers, and new for each script so purchases do not
    // carry over between tests.
    const bought = new Set<number>()
    t.http.on('/?zhang', (req) => {
      const k = Number(req.fields.aid) - 1000
      if (k > 2 && !opts.member) bought.add(k)
      return { body: { status: 0, content: { txt: `第${k}章的正文` } } }
    })
    // Built anew for each request, so a refresh sees what was bought since the last one.
    t.http.on('?mulu', () => ({
      body: {
        status: 0,
        list: [0, 1, 2, 3, 4].map((k) => ({
          id: chapterId(k),
          title: `第${k + 1}章`,
          vip: k > 2 ? 1 : 0,
          mid: bought.has(k) ? 1 : 0,
        })),
      },
    }))
    // The row is found by chapter title. Picking 第4章 by mistake would give 25 and 5 instead of 30.
    t.http.on('?record=2', {
      body: {
        status: 0,
        list: [
          { title: '第5章', money: 30, vmoney: 0 },
          { title: '第4章', money: 25, vmoney: 5 },
        ],
      },
    })
    t.http.on('/?my', { body: { status: 0, info: { id: '1', money: 45, vmoney: 0 } } })
  }

  async function openAt(k: number, opts: { member?: boolean } = {}) {
    const t = createTestContext({ route: 'pages/reading/index', globals: { userCode: 'u1' } })
    script(t, opts)
    const screen = createReader(t.ctx)
    screen.onLoad({ bid: BID, from: 'mulu', muluidx: String(k) })
    screen.onShow()
    await untilSettled(screen)
    // The message comes after a chain of replies: catalogue, then cost and balance together. These
    // rounds let it run to its end.
    for (let i = 0; i < 5; i++) await flush()
    return { t, state: screen.state }
  }

  // Opening index 3 also fetches index 4 ahead, so both are marked. The message covers index 4
  // alone, as the chapter opened was not bought ahead.
  it('the marks follow at once; the chapter bought ahead is said once, with its cost and the balance', async () => {
    const { t, state } = await openAt(3)
    expect(state.directoryList.map((e) => e.mid)).toEqual([0, 0, 0, 1, 1])
    expect(t.http.last('?record=2')?.fields).toMatchObject({ bid: BID })
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['已自动购买下一章，消耗30书币，余额45书币'])
  })

  // The chapters are fetched but stay unmarked, so the check stops before cost is asked for.
  it('a member reads free: nothing bought, nothing said', async () => {
    const { t, state } = await openAt(3, { member: true })
    expect(state.directoryList.map((e) => e.mid)).toEqual([0, 0, 0, 0, 0])
    expect(t.ui.toasts).toEqual([])
    expect(t.http.sent('?record=2')).toEqual([])
  })

  // The single catalogue request belongs to the opening; free chapters cause no refresh.
  it('free chapters ask nothing more', async () => {
    const { t } = await openAt(0)
    expect(t.http.sent('?mulu')).toHaveLength(1)
    expect(t.ui.toasts).toEqual([])
  })
})
