// Opening the database file: a new file is created and migrated; a file that exists is checked and
// refused, with its path and the cause, when it is not ours, damaged, newer, incomplete or read-only.
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrations } from './migrations'
import { openSqliteFile, SCHEMA_VERSION } from './sqlite'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'))
  file = join(dir, 'q.db')
})
afterEach(() => {
  // The read-only test leaves the folder at 0o555, and entries cannot be removed from a folder
  // without write permission, so the mode is restored first.
  chmodSync(dir, 0o755)
  rmSync(dir, { recursive: true, force: true })
})

/** A good database file with some rows, written out of its WAL. */
function goodFile(rows = 0): void {
  const { db } = openSqliteFile(file)
  const put = db.prepare('INSERT INTO feedback (contact, body, created_at) VALUES (?, ?, ?)')
  for (let i = 0; i < rows; i++) put.run('c', 'x'.repeat(200), i)
  // `openSqliteFile` left the file in WAL mode. Leaving that mode copies the log into the main
  // file and deletes it, so later edits by byte offset hit current pages.
  db.pragma('journal_mode = DELETE')
  db.close()
}

/**
 * Opens the file with the bare driver, past the checks of `openSqliteFile`, to put it in states
 * that function refuses or upgrades. The driver creates a missing file, which the foreign and the
 * older database rely on.
 */
function withSqlite(run: (db: Database.Database) => void): void {
  const db = new Database(file)
  run(db)
  db.close()
}

describe('opening the database file', () => {
  it('creates a missing file with the whole schema and says it was made', () => {
    const { db, created } = openSqliteFile(join(dir, 'sub', 'q.db'))
    expect(created).toBe(true)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    db.close()
    const again = openSqliteFile(join(dir, 'sub', 'q.db'))
    expect(again.created).toBe(false)
    again.db.close()
  })

  it.each<{ name: string; make: () => void; cause: RegExp }>([
    {
      name: 'a text file',
      make: () => writeFileSync(file, 'hello, not a database\n'.repeat(100)),
      cause: /not an SQLite database/,
    },
    { name: 'a zero-length file', make: () => writeFileSync(file, ''), cause: /holds no Quorvel data/ },
    {
      name: 'a database of another program',
      // A sound SQLite file: it passes `quick_check` and is refused because its `user_version` is
      // still 0.
      make: () => withSqlite((db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)')),
      cause: /holds no Quorvel data/,
    },
    {
      name: 'a damaged file',
      make: () => {
        goodFile(500)
        const fd = openSync(file, 'r+')
        // Overwrites 64 bytes at offset 4096 × 20 = 81920, the start of page 21 with 4096-byte
        // pages. The 500 bodies of 200 characters take at least 100000 bytes, so the offset lies
        // inside the file; with few rows the write would lengthen the file instead of damaging a
        // page in use.
        writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, 4096 * 20)
        closeSync(fd)
      },
      cause: /damaged/,
    },
    {
      name: 'a newer schema',
      make: () => {
        goodFile()
        withSqlite((db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`))
      },
      cause: new RegExp(`schema version ${SCHEMA_VERSION + 1} is newer`),
    },
    {
      name: 'a missing table',
      make: () => {
        goodFile()
        withSqlite((db) => db.exec('DROP TABLE device_reports'))
      },
      cause: /lacks the table device_reports/,
    },
    { name: 'a folder', make: () => mkdirSync(file), cause: /not a file/ },
  ])('refuses $name, naming the file and the cause, and leaves it as it was', ({ make, cause }) => {
    make()
    const before = statSync(file)
    expect(() => openSqliteFile(file)).toThrow(cause)
    expect(() => openSqliteFile(file)).toThrow(`cannot use the database ${file} (QUORVEL_DB)`)
    const after = statSync(file)
    // Two refused opens lie between the two stats. Switching to WAL before the checks would
    // rewrite the file's header and show here as a new modification time.
    expect([after.size, after.mtimeMs]).toEqual([before.size, before.mtimeMs])
  })

  // Root writes through file modes, so there the check runs as an unprivileged user, which must be able to
  // read this checkout (a clone in a private folder is not).
  const asRoot = process.getuid?.() === 0
  const NOBODY = { uid: 65534, gid: 65534 }
  const nobodyReads =
    !asRoot ||
    spawnSync(
      process.execPath,
      ['-e', `require('fs').accessSync(${JSON.stringify(join(import.meta.dirname, 'sqlite.ts'))})`],
      {
        cwd: '/',
        ...NOBODY,
      },
    ).status === 0

  it.skipIf(!nobodyReads)('refuses a file it cannot write', () => {
    goodFile()
    chmodSync(file, 0o444)
    // SQLite keeps its journal files beside the database, so the folder loses write permission
    // too. `mkdtempSync` made it 0o700; 0o555 also lets the unprivileged user in.
    chmodSync(dir, 0o555)
    // The open happens in a child process so that it can run as another user. The script prints
    // the error because an exception cannot cross to the parent, and `JSON.stringify` turns the
    // paths into string literals.
    const script = `import { openSqliteFile } from ${JSON.stringify(join(import.meta.dirname, 'sqlite.ts'))}
try { openSqliteFile(${JSON.stringify(file)}); console.log('opened') } catch (e) { console.log(String(e)) }`
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      ...(asRoot ? NOBODY : {}),
    })
    expect(r.stdout).toContain(`cannot use the database ${file} (QUORVEL_DB): it cannot be written`)
  })
})

describe('moving an older file up', () => {
  it('keeps every account, its references and the indexes on users, and then never reuses a removed id', () => {
    withSqlite((db) => {
      // Builds a version 5 file by hand: the SQL of the first migrations runs, then the version is
      // set so that `openSqliteFile` applies those from 6 on.
      for (const m of migrations.filter((m) => m.version <= 5)) db.exec(m.sql)
      db.pragma('user_version = 5')
      db.exec('CREATE INDEX users_phone ON users(phone)')
      const user = db.prepare('INSERT INTO users (nickname, phone, created_at) VALUES (?, ?, 0)')
      for (const n of ['甲', '乙', '丙']) user.run(n, `1380000000${n.length}`)
      const identity = db.prepare(
        "INSERT INTO user_identities (type, openid, user_id, created_at) VALUES ('wx', ?, ?, 0)",
      )
      for (const id of [1, 2, 3]) identity.run(`o${id}`, id)
    })
    const { db } = openSqliteFile(file)
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    expect(db.prepare('SELECT id, nickname FROM users ORDER BY id').all()).toEqual([
      { id: 1, nickname: '甲' },
      { id: 2, nickname: '乙' },
      { id: 3, nickname: '丙' },
    ])
    // SQLite drops a table's indexes along with the table, so this index would be lost if `users`
    // were rebuilt without recreating it.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'users_phone'").all()).toHaveLength(1)
    db.prepare('DELETE FROM users WHERE id = 3').run()
    // The foreign keys still point at users: removing an account still takes its identities with it.
    expect(db.prepare('SELECT user_id FROM user_identities ORDER BY user_id').pluck().all()).toEqual([1, 2])
    // The highest id was just removed. By default SQLite hands out the largest id present plus
    // one, here 2 + 1 = 3, which would give the new account a removed one's number; 4 takes
    // AUTOINCREMENT.
    const next = db.prepare("INSERT INTO users (nickname, created_at) VALUES ('丁', 0) RETURNING id").pluck().get()
    expect(next).toBe(4)
    db.close()
  })
})
