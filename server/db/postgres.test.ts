// The command line and the start-up checks on a PostgreSQL database (runs when QUORVEL_TEST_PG is set).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '.'
import { addBook } from '../../test/fixtures/books'
import { testDatabase, testPostgres, type TestDatabase } from '../../test/fixtures/database'

let dir: string
let database: TestDatabase
// Each test gets a database of its own, so the counts below see no rows of another test.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-pg-'))
  database = await testDatabase(dir)
})
afterEach(async () => {
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Runs the real program in a child process and waits for it to end. The path server/main.ts is
 * relative, so the tests must start from the project's root folder.
 */
const cli = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    encoding: 'utf8',
    env: { ...process.env, QUORVEL_DB: database.target, QUORVEL_AVATAR_DIR: join(dir, 'avatars') },
  })

describe.skipIf(!testPostgres())('PostgreSQL from the command line', () => {
  it('seeds, imports and seeds again, never showing the password', async () => {
    const password = new URL(database.target).password
    const first = cli('seed')
    expect(first.stdout).toMatch(/61 books, \d+ chapters/)
    const file = join(dir, 'book.txt')
    writeFileSync(file, '第一章 开始\n第一章的正文。\n第二章 继续\n第二章的正文。\n')
    const imported = cli('import', file, '--title', '导入的书')
    expect(imported.stdout).toContain('导入成功：《导入的书》')
    // Seeding a database that already holds data must succeed and leave the imported book alone;
    // the count of 1 below shows it was neither removed nor doubled.
    const again = cli('seed')
    expect(again.status).toBe(0)
    for (const r of [first, imported, again]) expect(r.stdout + r.stderr).not.toContain(password)
    const { db } = await openDatabase(database.target)
    const books = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM books WHERE source = 'import'")
    // A book made after seeding and importing takes the next id, past the ids both wrote themselves.
    const most = await db.get<{ m: number }>('SELECT MAX(id) AS m FROM books')
    // PostgreSQL does not advance an id sequence when a row brings its own id. Unless seeding and
    // importing move it on, this insert would be given an id already taken.
    const added = await addBook(db)
    await db.close()
    expect(books!.n).toBe(1)
    expect(added.id).toBeGreaterThan(most!.m)
  }, 60000)

  it('refuses a server it cannot sign in to, naming the address without the password', async () => {
    const wrong = new URL(database.target)
    wrong.password = 'not-the-password'
    // The right password works first, so the refusals below come from the wrong one and not from
    // an unreachable server.
    const r = cli('seed')
    expect(r.status).toBe(0)
    await expect(openDatabase(wrong.toString())).rejects.toThrow(/cannot use the database postgres:\/\/quorvel:\*\*\*@/)
    // The promise must still reject; `not` applies only to the message, which may not contain the
    // password.
    await expect(openDatabase(wrong.toString())).rejects.not.toThrow('not-the-password')
  })
})
