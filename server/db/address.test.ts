// A PostgreSQL address may hold a password: nothing that derives a path from QUORVEL_DB may turn one into a
// file or folder (one such folder, named after a test cluster's address, once sat in the repository).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { avatarFolder, storeAvatar } from '../avatars/avatars'
import type { ServerContext } from '../core/context'
import { DatabaseFault, isPostgresAddress } from '.'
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

  it('keeps uploaded avatars in data/avatars', () => {
    const ctx = { settings: { avatarDir: '', dbFile: address } } as ServerContext
    const name = storeAvatar(ctx, Buffer.from('GIF89a'), 'gif')
    expect(readdirSync(cwd)).toEqual(['data'])
    expect(readdirSync(join(cwd, 'data', 'avatars', 'm'))).toEqual([name])
    rmSync(join(cwd, 'data'), { recursive: true })
  })
})
