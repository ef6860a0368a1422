// Avatars in the database: each picture once, under the hash of its bytes, for as long as a user shows it.
import { createHash } from 'node:crypto'
import type { Db } from '../db'

/** A stored picture's name on the avatar host (the user's `pic`): its hash and kind. */
const STORED_NAME = /^([0-9a-f]{64})\.webp$/
/** The names older versions gave uploaded files; they still lead to the picture made from the file. */
export const OLD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

export const hashOf = (data: Buffer) => createHash('sha256').update(data).digest('hex')
export const storedName = (hash: string) => `${hash}.webp`

/** Keeps a WebP picture (once, whoever else has it) and answers its hash; run inside the caller's transaction. */
export async function keepPicture(db: Db, data: Buffer, now: number): Promise<string> {
  const hash = hashOf(data)
  await db.run(
    db.q
      .insertInto('avatars')
      .values({ hash, kind: 'webp', bytes: data, created_at: now })
      .onConflict((oc) => oc.column('hash').doNothing()),
  )
  return hash
}

/** Gives the user a new picture; the one they had goes unless someone else shows it too. Answers the name. */
export async function setUserAvatar(db: Db, userId: number, data: Buffer, now: number): Promise<string> {
  return db.tx(async () => {
    const name = storedName(await keepPicture(db, data, now))
    const before = await db.get(db.q.selectFrom('users').select('pic').where('id', '=', userId))
    await db.run(db.q.updateTable('users').set({ pic: name }).where('id', '=', userId))
    if (before && before.pic !== name) await releaseAvatar(db, before.pic)
    return name
  })
}

/** Drops a stored picture that no user shows any more; the default and other names are left alone. */
export async function releaseAvatar(db: Db, name: string): Promise<void> {
  const hash = STORED_NAME.exec(name)?.[1]
  if (!hash) return
  await db.run(
    db.q
      .deleteFrom('avatars')
      .where('hash', '=', hash)
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('users').select('id').where('pic', '=', name)))),
  )
}

/** The picture a name on the avatar host stands for: a stored name, or a file name of older versions. */
export async function findAvatar(db: Db, name: string): Promise<{ kind: string; bytes: Buffer } | undefined> {
  const hash = STORED_NAME.exec(name)?.[1]
  if (hash) return db.get(db.q.selectFrom('avatars').select(['kind', 'bytes']).where('hash', '=', hash))
  if (!OLD_NAME.test(name)) return undefined
  return db.get(
    db.q
      .selectFrom('avatar_aliases as n')
      .innerJoin('avatars as a', 'a.hash', 'n.hash')
      .select(['a.kind', 'a.bytes'])
      .where('n.name', '=', name),
  )
}
