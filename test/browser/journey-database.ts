// The journeys' server database, written directly where a state takes days to reach (a week of check-ins).
// The server runs in the set-up process; its database is opened here a second time, by its QUORVEL_DB value.
import { openDatabase, type Db } from '../../server/db'
import { dayNumber, localDay } from '../../server/core/calendar'
import { CHECKIN_REWARDS } from '../../server/protocol/benefits'
import { loadServerSettings } from '../../server/core/settings'
import { postForm } from '../fixtures/server'

/** The day `back` days before `day` ("YYYY-MM-DD"). */
const daysBefore = (day: string, back: number) =>
  new Date((dayNumber(day) - back) * 86400000).toISOString().slice(0, 10)

async function accountId(baseURL: string, code: string): Promise<number> {
  const my = (await postForm({ base: baseURL }, '/api/?my', { code })).body as { info?: { id?: string } }
  const id = Number(my.info?.id)
  if (!id) throw new Error('no account for this code')
  return id
}

async function withDatabase(run: (db: Db) => Promise<unknown>): Promise<void> {
  const target = process.env.QUORVEL_JOURNEY_DB
  if (!target) throw new Error('QUORVEL_JOURNEY_DB is not set: run the journeys through playwright.config.ts')
  const { db } = await openDatabase(target)
  try {
    await run(db)
  } finally {
    await db.close()
  }
}

/** Adds `coins` to the balance of the account of `code`. */
export async function giveCoins(baseURL: string, code: string, coins: number): Promise<void> {
  const userId = await accountId(baseURL, code)
  await withDatabase((db) =>
    db.run(
      db.q
        .updateTable('users')
        .set((eb) => ({ money: eb('money', '+', coins) }))
        .where('id', '=', userId),
    ),
  )
}

/** Gives the account of `code` check-ins on the `days` days before today, so today's check-in continues the streak. */
export async function earlierCheckIns(baseURL: string, code: string, days: number): Promise<void> {
  const userId = await accountId(baseURL, code)
  const today = localDay(Date.now(), loadServerSettings({}).timeZone)
  await withDatabase(async (db) => {
    for (let streak = 1; streak <= days; streak++) {
      const day = daysBefore(today, days - streak + 1)
      const dam = CHECKIN_REWARDS[(streak - 1) % CHECKIN_REWARDS.length]!
      await db.run(db.q.insertInto('checkins').values({ user_id: userId, day, streak, dam, created_at: Date.now() }))
    }
  })
}
