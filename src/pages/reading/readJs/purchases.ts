// Chapters bought by turning: the catalogue's marks follow at once, and a chapter the auto-buy switch bought
// ahead is said once, with what it cost and the balance left (the chapter reply itself says neither).
import { recordRequests } from '../../../common/api'
import { isRecord } from '../../../common/records'
import { isSuccess, replyOf } from '../../../common/replies'
import { normalizeUser } from '../../../common/user'
import type { ChapterSource } from './chapterSource'
import type { Opening } from './opening'
import type { CatalogueEntry, PartDeps } from './types'

export const AUTO_BUY_TOAST_MS = 2500

const amount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** "消耗N书币" (and/or "M书券"), or '' when nothing is known of the cost. */
export function spentText(money: number, vmoney: number): string {
  const parts = [money > 0 ? money + '书币' : '', vmoney > 0 ? vmoney + '书券' : ''].filter(Boolean)
  return parts.length ? '消耗' + parts.join('') : ''
}

/** What the user learns of a chapter bought ahead. */
export function autoBuyText(spent: string, balance: { money: unknown; vmoney: unknown } | null): string {
  let text = '已自动购买下一章'
  if (spent) text += '，' + spent
  if (balance) {
    text += '，余额' + amount(balance.money) + '书币'
    if (amount(balance.vmoney) > 0) text += amount(balance.vmoney) + '书券'
  }
  return text
}

export interface Purchases {
  chapterUnlocked(entry: CatalogueEntry, ahead: boolean): void
  /** Resolves when the catalogue refreshes and messages under way are done (tests, the view's waits). */
  settled(): Promise<void>
}

export function createPurchases({
  ctx,
  source,
  opening,
}: PartDeps & { source: ChapterSource; opening: Opening }): Purchases {
  // One catalogue request at a time, in order: a later answer is never overwritten by an earlier one.
  let chain: Promise<void> = Promise.resolve()
  const said = new Set<string>()

  async function costOf(entry: CatalogueEntry): Promise<string> {
    const r = await recordRequests.records(ctx.api, 2, 1, opening.state.bookId)
    const list = replyOf(r)?.list
    if (!isSuccess(r) || !Array.isArray(list)) return ''
    const row = list.filter(isRecord).find((x) => x.title === entry.title)
    return row ? spentText(amount(row.money), amount(row.vmoney)) : ''
  }

  async function balance(): Promise<{ money: unknown; vmoney: unknown } | null> {
    const r = await ctx.api.getUser()
    const info = replyOf(r)?.info
    return isSuccess(r) && isRecord(info) ? normalizeUser(info) : null
  }

  async function tell(entry: CatalogueEntry): Promise<void> {
    const [spent, left] = await Promise.all([costOf(entry), balance()])
    if (!ctx.alive()) return
    ctx.platform.ui.toast(autoBuyText(spent, left), { icon: 'none', durationMs: AUTO_BUY_TOAST_MS })
  }

  function chapterUnlocked(entry: CatalogueEntry, ahead: boolean): void {
    chain = chain
      .then(() => source.getDirectoryList())
      .then(async () => {
        if (!ahead || !ctx.alive() || said.has(entry.id)) return
        // Bought only when the server now marks it so; a member reads it free and nothing was spent.
        const now = source.state.directoryList.find((e) => e.chapterid === entry.chapterid)
        if (!now || now.mid <= 0) return
        said.add(entry.id)
        await tell(entry)
      })
      .catch((e: unknown) => ctx.platform.log.error('reading/purchases', e))
  }

  return { chapterUnlocked, settled: () => chain }
}
