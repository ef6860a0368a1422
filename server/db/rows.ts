// Many rows in few statements: seeding and imports write thousands of chapters.
import type { Insertable } from 'kysely'
import type { Db, Schema } from '.'

// Well under both databases' limits of parameters per statement.
const PARAMS_PER_STATEMENT = 900

/** Inserts rows into one table in batches; every row has the first row's columns. */
export async function insertRows<T extends keyof Schema>(
  db: Db,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  if (!rows.length) return
  const per = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / Object.keys(rows[0]!).length))
  for (let i = 0; i < rows.length; i += per) {
    await db.run(db.q.insertInto(table).values(rows.slice(i, i + per)))
  }
}
