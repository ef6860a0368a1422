// A PostgreSQL address may hold a password: nothing that derives a path from QUORVEL_DB may turn one into a
// file or folder (one such folder, named after a test cluster's address, once sat in the repository).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { avatarFolder, moveAvatarFiles } from '../avatars/legacy-files'
import type { ServerContext } from '../core/context'
import { DatabaseFault, isPostgresAddress, sqliteStore } from '.'
import { openSqliteFile } from './sqlite'

const ADDRESSES = [
  'postgres://quorvel:s3cret@127.0.0.1:43258/quorvel',
  'postgresql://quorvel:s3cret@db.example/quorvel',
  'POSTGRES://quorvel:s3cret@db.example:5432/quorvel?options=-c%20search_path%3Dt_1',
  'postgres:///quorvel?password=s3cret',
]

let cwd: string
let home: string
beforeAll(() => {
  home = process.cwd()
  cwd = mkdtempSync(join(tmpdir(), 'quorvel-address-'))
  process.chdir(cwd)
})
afterAll(() => {
  process.chdir(home)
  rmSync(cwd, { recursive: true, force: true })
})

describe.each(ADDRESSES)('the address %s', (address) => {
  it('is an address, never a path', () => {
    expect(isPostgresAddress(address)).toBe(true)
    const folder = avatarFolder({ avatarDir: '', dbFile: address })
    expect(folder).toBe(join(cwd, 'data', 'avatars', 'm'))
    expect(avatarFolder({ avatarDir: join(cwd, 'pics'), dbFile: address })).toBe(join(cwd, 'pics', 'm'))
  })

  it('is refused as an SQLite file, without its password and without making anything', () => {
    expect(() => openSqliteFile(address)).toThrow(DatabaseFault)
    expect(() => openSqliteFile(address)).not.toThrow(/s3cret/)
    expect(readdirSync(cwd)).toEqual([])
  })

  it('looks for the avatar files of older versions in data/avatars', async () => {
    const folder = join(cwd, 'data', 'avatars', 'm')
    mkdirSync(folder, { recursive: true })
    const old = 'a'.repeat(32) + '.png'
    const png = sharp({ create: { width: 4, height: 4, channels: 3, background: '#888' } }).png()
    writeFileSync(join(folder, old), await png.toBuffer())
    const db = sqliteStore(openSqliteFile(':memory:').db)
    await db.run("INSERT INTO users (nickname, pic, created_at) VALUES ('x', ?, 0)", old)
    const log = { info: () => {}, error: () => {} }
    const ctx = { db, settings: { avatarDir: '', dbFile: address }, now: () => 0, log } as unknown as ServerContext
    expect(await moveAvatarFiles(ctx)).toEqual({ moved: 1, refused: 0, missing: 0 })
    await db.close()
    expect(readdirSync(cwd)).toEqual(['data'])
    rmSync(join(cwd, 'data'), { recursive: true })
  })
})
