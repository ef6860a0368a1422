// Older versions kept uploaded avatars as files in a folder of one machine. At start every picture a user
// still shows from there is made into a stored one like a new upload, the user is given its stored name,
// and the file's name keeps leading to it. Once no user shows a file name the folder is not read again.
import { readFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { sql } from 'kysely'
import type { ServerContext } from '../core/context'
import type { ServerSettings } from '../core/settings'
import { isPostgresAddress } from '../db'
import { squareAvatar } from './picture'
import { keepPicture, OLD_NAME, storedName } from './store'

/** The old folder of uploaded pictures: the setting, else beside the SQLite file, else "data/avatars". */
export function avatarFolder({ avatarDir, dbFile }: Pick<ServerSettings, 'avatarDir' | 'dbFile'>): string {
  // A database address has no folder beside it (and must never become a path: it may hold a password).
  const root = avatarDir || (isPostgresAddress(dbFile) ? 'data/avatars' : join(dirname(resolve(dbFile)), 'avatars'))
  return join(resolve(root), 'm')
}

export interface FileMove {
  /** Pictures now in the database. */
  moved: number
  /** Files that were no picture one may keep: their users show the default picture now. */
  refused: number
  /** Names with no file in this machine's folder: left as they are for a process that has them. */
  missing: number
}

/** Moves the files users still show into the database; safe to run in several processes at once. */
export async function moveAvatarFiles(ctx: ServerContext): Promise<FileMove> {
  const db = ctx.db
  const rows = await db.all(
    db.q
      .selectFrom('users')
      .select('pic')
      .distinct()
      .where('pic', '<>', '')
      .where(sql<number>`length(pic)`, '<', 40),
  )
  const names = rows.map((r) => r.pic).filter((name) => OLD_NAME.test(name))
  const done: FileMove = { moved: 0, refused: 0, missing: 0 }
  if (names.length === 0) return done
  const folder = avatarFolder(ctx.settings)
  for (const name of names) {
    let data: Buffer
    try {
      data = await readFile(join(folder, name))
    } catch {
      done.missing++
      continue
    }
    const picture = await squareAvatar(data)
    await db.tx(async () => {
      if (!picture.ok) {
        await db.run(db.q.updateTable('users').set({ pic: '' }).where('pic', '=', name))
        return
      }
      const hash = await keepPicture(db, picture.data, ctx.now())
      await db.run(
        db.q
          .insertInto('avatar_aliases')
          .values({ name, hash })
          .onConflict((oc) => oc.column('name').doNothing()),
      )
      await db.run(
        db.q
          .updateTable('users')
          .set({ pic: storedName(hash) })
          .where('pic', '=', name),
      )
    })
    if (picture.ok) done.moved++
    else {
      done.refused++
      ctx.log.error(`avatar ${name} in ${folder} is refused (${picture.msg}): its users show the default picture`)
    }
  }
  if (done.moved) ctx.log.info(`avatars: ${done.moved} pictures moved from ${folder} into the database`)
  if (done.missing) {
    ctx.log.error(
      `avatars: ${done.missing} pictures users show are not in ${folder} (QUORVEL_AVATAR_DIR); start once with the folder that holds them`,
    )
  }
  return done
}
