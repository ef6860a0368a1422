// Many rows in few statements: seeding and imports write thousands of chapters.
import type { Db } from '.'

// Well under both databases' limits of parameters per statement.
const PARAMS_PER_STATEMENT = 900

/** Inserts rows of values in column order; `table` and `columns` are our own names, never outside input. */
export async function insertValues(db: Db, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const per = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length))
  const tuple = `(${columns.map(() => '?').join(', ')})`
  for (let i = 0; i < rows.length; i += per) {
    const batch = rows.slice(i, i + per)
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
      ...batch.flat(),
    )
  }
}

/** Inserts rows given as objects; every row has the first row's keys. */
export async function insertRows(db: Db, table: string, rows: Record<string, unknown>[]): Promise<void> {
  if (!rows.length) return
  const columns = Object.keys(rows[0]!)
  await insertValues(
    db,
    table,
    columns,
    rows.map((r) => columns.map((c) => r[c])),
  )
}
