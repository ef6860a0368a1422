/*
 * Uploads pictures through `/api/?uppic`, fetches them back from `/avatar/m/`, and checks the
 * `users` and `avatars` tables behind them. Each test gets a fresh server in `s`; some start a
 * second process in `other` that works on the same data, to show that pictures do not depend on
 * one machine's folder. The last group plants files and names in the older form and runs
 * `moveAvatarFiles` over them, directly or by starting a server.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userRow } from '../../test/fixtures/accounts'
import { jpegWithExif, noisyJpeg, picture, pngClaiming } from '../../test/fixtures/pictures'
import { serveProcess, type ServedProcess } from '../../test/fixtures/processes'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { moveAvatarFiles } from './legacy-files'
import { NOT_A_PICTURE, TOO_MANY_PIXELS, UNREADABLE } from './picture'

let s: TestServer
let other: ServedProcess | undefined
const dirs: string[] = []
beforeEach(async () => {
  s = await startTestServer()
})
// The second process stops before `s` closes, because it uses the data of `s`. Clearing `other`
// keeps the next test from stopping it twice, and `splice(0)` empties `dirs` while handing over
// its entries.
afterEach(async () => {
  await other?.stop()
  other = undefined
  await s.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Sends a multipart upload as a client would. The HTTP status is returned beside the body because
 * a refused picture still answers 200, with the reason in `status` and `msg`.
 */
async function upload(code: string, data: Buffer, opts: { field?: string; type?: string } = {}) {
  const form = new FormData()
  form.append('code', code)
  // The server reads the picture from the field spelled `avator`. The file name climbs out of its
  // folder on purpose: stored names come from the picture's hash, so nothing of it may survive.
  form.append(
    opts.field ?? 'avator',
    new Blob([new Uint8Array(data)], { type: opts.type ?? 'image/png' }),
    '../../etc/passwd.png',
  )
  const res = await fetch(s.base + '/api/?uppic', { method: 'POST', body: form })
  return { http: res.status, body: await res.json() }
}

/**
 * `COUNT(*)` gives a row even for an empty table, hence the `!`.
 */
const avatarCount = async () => (await s.ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM avatars'))!.n
const fetchAvatar = (base: string, name: string) => fetch(`${base}/avatar/m/${name}`)
const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer())

describe('avatar upload', () => {
  it('keeps a 256 px WebP square without the photo’s EXIF, named and cached by its hash', async () => {
    const { id, code } = await s.makeUser()
    // The coordinates go into the EXIF data, so the raw bytes served can be searched for them
    // below.
    const photo = await jpegWithExif(640, 480, 'Home at 31.2304N 121.4737E')
    const r = await upload(code, photo, { type: 'image/jpeg' })
    expect(r.body).toMatchObject({ status: 0, msg: '头像已更新' })
    const pic = (await userRow(s, id)).pic
    expect(pic).toMatch(/^[0-9a-f]{64}\.webp$/)
    expect(r.body.pic).toBe(pic)
    expect((await s.post('/?my', { code })).body.info.pic).toBe(pic)

    const res = await fetchAvatar(s.base, pic)
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const served = await bytesOf(res)
    // The name is the SHA-256 of the bytes served, not of the upload. A name therefore can't come
    // to mean another picture, which is what allows the year-long `immutable` caching.
    expect(createHash('sha256').update(served).digest('hex') + '.webp').toBe(pic)
    const meta = await sharp(served).metadata()
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'webp',
      width: 256,
      height: 256,
    })
    expect([meta.exif, meta.xmp, meta.icc]).toEqual([undefined, undefined, undefined])
    expect(served.includes('31.2304N')).toBe(false)

    // A nickname and a picture of one's own complete the profile task.
    const tasks = (await s.post('?mytask=get', { code, type: 'new' })).body.tlist as { id: string; status: number }[]
    expect(tasks.find((t) => t.id === '5')?.status).toBe(2)
  })

  it('drops a replaced picture once nobody shows it', async () => {
    const a = await s.makeUser()
    const b = await s.makeUser()
    const first = await picture('png', 40, 30)
    const shared = (await upload(a.code, first)).body.pic
    // Equal uploads convert to equal bytes and so to one name: two users, one row.
    expect((await upload(b.code, first)).body.pic).toBe(shared)
    expect(await avatarCount()).toBe(1)

    // `a` moves on to another picture, but `b` still shows the shared one, so it has to stay.
    const own = (await upload(a.code, await picture('gif', 30, 40, '#e0a020'), { type: 'image/gif' })).body.pic
    expect(own).not.toBe(shared)
    expect((await fetchAvatar(s.base, shared)).status).toBe(200)

    // Deleting `b` removes the last user of the shared picture, and its row goes with the account.
    // The picture of `a` is the one row left.
    expect((await s.post('?killself', { code: b.code })).body.status).toBe(0)
    expect((await fetchAvatar(s.base, shared)).status).toBe(404)
    expect((await fetchAvatar(s.base, own)).status).toBe(200)
    expect(await avatarCount()).toBe(1)
  })

  // Each row gives a name, a maker for the bytes, upload options and the expected message. The
  // makers are functions, so a picture is built only when its own case runs. The declared type and
  // the field name count as well as the content. The 30000×30000 case would be 900 million pixels,
  // refused on the size its header claims; the last case adds 3 MB of zeros to a real PNG, past
  // the 2 MB upload limit.
  it.each([
    ['text pretending to be an image', async () => Buffer.from('<svg onload=alert(1)>'), {}, NOT_A_PICTURE],
    ['an image declared as text', () => picture('png', 8, 8), { type: 'text/html' }, NOT_A_PICTURE],
    ['an image under another field', () => picture('png', 8, 8), { field: 'file' }, '请选择一张图片'],
    ['an empty file', async () => Buffer.alloc(0), {}, '请选择一张图片'],
    ['a small file claiming 30000×30000 pixels', async () => pngClaiming(30000, 30000), {}, TOO_MANY_PIXELS],
    ['a picture cut short', async () => (await noisyJpeg(600, 400)).subarray(0, 60000), {}, UNREADABLE],
    ['a WebP header over other bytes', async () => Buffer.from('RIFF\0\0\0\0WEBPVP8 garbage'), {}, UNREADABLE],
    [
      'a file over 2 MB',
      async () => Buffer.concat([await picture('png', 8, 8), Buffer.alloc(3 << 20)]),
      {},
      '文件太大了',
    ],
  ])('refuses %s with a reason, keeping nothing', async (_name, make, opts, msg) => {
    const { id, code } = await s.makeUser()
    const r = await upload(code, await make(), opts)
    expect(r.http).toBe(200)
    expect(r.body).toMatchObject({ status: 1, msg })
    // A refusal must leave the user's row as it was, not just skip the stored picture.
    expect((await userRow(s, id)).pic).toBe('')
    expect(await avatarCount()).toBe(0)
  })

  it('serves the default picture and nothing it does not hold', async () => {
    const res = await fetchAvatar(s.base, 'u.gif')
    expect(res.headers.get('content-type')).toBe('image/gif')
    expect((await bytesOf(res)).subarray(0, 6).toString()).toBe('GIF89a')
    // Encoded slashes and dots, a name in neither form, then well-formed names of the new and the
    // older kind that match no stored picture.
    for (const name of ['..%2F..%2Ftest.db', 'x.png', '%2e%2e', '0'.repeat(64) + '.webp', 'a'.repeat(32) + '.png']) {
      expect((await fetchAvatar(s.base, name)).status).toBe(404)
    }
  })
})

/** A folder of its own, as another machine would have. */
function elsewhere(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-elsewhere-'))
  dirs.push(dir)
  return dir
}

describe('avatars across server processes', () => {
  it('a picture uploaded through one process is served by another started from another folder', async () => {
    const { code } = await s.makeUser()
    const pic = (await upload(code, await picture('jpeg', 300, 200), { type: 'image/jpeg' })).body.pic
    const here = await bytesOf(await fetchAvatar(s.base, pic))
    const dir = elsewhere()
    // Its working folder and avatar folder are both new and empty, so the picture can't come from
    // a file there; it has to come from the data shared with `s`.
    other = await serveProcess(s, { QUORVEL_AVATAR_DIR: join(dir, 'avatars') }, { cwd: dir })
    const there = await fetchAvatar(other.base, pic)
    expect(there.status).toBe(200)
    expect((await bytesOf(there)).equals(here)).toBe(true)
  }, 30000)
})

describe('avatar files of older versions', () => {
  // Older names are 32 hex digits with the upload's own extension, where present ones are 64 and
  // `.webp`.
  const OLD = { photo: 'a'.repeat(32) + '.jpg', huge: 'b'.repeat(32) + '.png', gone: 'c'.repeat(32) + '.gif' }

  // Writes the name straight into the row, since an upload would now give the new form.
  async function oldUser(pic: string): Promise<number> {
    const { id } = await s.makeUser()
    await s.ctx.db.run(s.ctx.db.q.updateTable('users').set({ pic }).where('id', '=', id))
    return id
  }

  function oldFolder(files: Record<string, Buffer>): void {
    const folder = join(s.ctx.settings.avatarDir, 'm')
    mkdirSync(folder, { recursive: true })
    for (const [name, data] of Object.entries(files)) writeFileSync(join(folder, name), data)
  }

  it('are moved in once; their names keep leading to the picture', async () => {
    // Two files for three names: `OLD.gone` is deliberately left without one.
    oldFolder({ [OLD.photo]: await jpegWithExif(300, 500, 'old photo'), [OLD.huge]: pngClaiming(30000, 30000) })
    const [one, two, huge, gone] = [
      await oldUser(OLD.photo),
      await oldUser(OLD.photo),
      await oldUser(OLD.huge),
      await oldUser(OLD.gone),
    ]
    // The counts go by file name, not by user: two users share `OLD.photo`, yet `moved` is 1.
    expect(await moveAvatarFiles(s.ctx)).toEqual({ moved: 1, refused: 1, missing: 1 })

    const pic = (await userRow(s, one)).pic
    expect(pic).toMatch(/^[0-9a-f]{64}\.webp$/)
    expect((await userRow(s, two)).pic).toBe(pic)
    // A picture the server would refuse today is not kept: its user shows the default.
    expect((await userRow(s, huge)).pic).toBe('')
    // A file this machine lacks may be on another: the name stays for the process that has it.
    expect((await userRow(s, gone)).pic).toBe(OLD.gone)

    const stored = await bytesOf(await fetchAvatar(s.base, pic))
    // The old name answers with the converted WebP despite its `.jpg` ending, so addresses already
    // handed out go on working.
    const byOldName = await fetchAvatar(s.base, OLD.photo)
    expect(byOldName.headers.get('content-type')).toBe('image/webp')
    expect((await bytesOf(byOldName)).equals(stored)).toBe(true)
    expect((await sharp(stored).metadata()).width).toBe(256)

    // A second run finds the photo's users renamed and the refused name cleared, so only the
    // missing file is reported again and no second row appears.
    expect(await moveAvatarFiles(s.ctx)).toEqual({ moved: 0, refused: 0, missing: 1 })
    expect(await avatarCount()).toBe(1)
  })

  it('are moved in when a server starts', async () => {
    // `s` was already running when this file is written, so the move has to come from the start of
    // `other`.
    oldFolder({ [OLD.photo]: await picture('png', 64, 64) })
    const id = await oldUser(OLD.photo)
    other = await serveProcess(s)
    // Read through `s`, which shows that the new process changed the shared row.
    expect((await userRow(s, id)).pic).toMatch(/^[0-9a-f]{64}\.webp$/)
    expect((await fetchAvatar(other.base, OLD.photo)).status).toBe(200)
  }, 30000)
})
