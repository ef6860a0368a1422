// Printing of the benchmark's tables.

export type Row = Record<string, string | number>

export function printTable(title: string, rows: Row[]): void {
  console.log('\n' + title)
  if (!rows.length) return console.log('  (no rows)')
  // The first row alone decides the columns: a key found only in later rows is not printed, and
  // one a later row lacks becomes a blank cell.
  const cols = Object.keys(rows[0]!)
  // Whole numbers print as they are, others to one decimal: 12 stays "12", 12.34 becomes "12.3".
  const cell = (v: unknown) =>
    v === undefined ? '' : typeof v === 'number' ? (Number.isInteger(v) ? String(v) : v.toFixed(1)) : String(v)
  const width = cols.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)))
  const line = (vals: string[]) => '  ' + vals.map((v, i) => v.padStart(width[i]!)).join('  ')
  console.log(line(cols))
  console.log('  ' + width.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(cols.map((c) => cell(r[c]))))
}
