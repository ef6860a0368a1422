// What `QUORVEL_DB` names: an SQLite file, or a PostgreSQL address that must never be taken for a path
// (it may hold a password).

/** A `QUORVEL_DB` value naming a PostgreSQL server rather than an SQLite file. */
export function isPostgresAddress(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target)
}

/** The database for messages: a file as it is, an address without its password. */
export function shownTarget(target: string): string {
  if (!isPostgresAddress(target)) return target
  try {
    const u = new URL(target)
    if (u.password) u.password = '***'
    if (u.searchParams.has('password')) u.searchParams.set('password', '***')
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}
