/*
 * Runs the profile editing screen against a test context whose HTTP replies, album picks and
 * toasts are scripted or recorded. Most cases load a profile first, then register the reply to the
 * next request before acting, and check the screen state together with what was sent. The nickname
 * cases cover loading, typing and saving; the avatar cases cover picking, preview, upload and
 * rollback. The file check is also tested directly at its limits, and the last case covers a
 * profile that arrives only after a reconnect.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, unload } from '../../../test/fixtures/context'
import type { PickedImage } from '../../platform/types'
import createEditUserinfoScreen from './edituserinfo'
import { BROKEN_REPLIES } from '../../../test/fixtures/brokenReplies'
import { avatarFileProblem } from './lib/avatarFile'
import { flush } from '../../../test/fixtures/flush'

/**
 * The host and folder in front of a picture name; after an upload the screen builds the same
 * address from `avatarHost`, "m/" and the replied `pic`.
 */
const AVATARS = 'http://app.test/avatar/m/'

/**
 * The defaults pass the file check (a PNG of 2048 bytes), so a test overrides just the field it
 * wants refused.
 */
function picture(over: Partial<PickedImage> = {}): PickedImage {
  return { name: 'me.png', type: 'image/png', size: 2048, blob: new Blob(['x']), previewUrl: 'blob:me', ...over }
}

/**
 * Awaits the load because `chooseAvatar` returns at once while `userInfo` is null; an avatar test
 * on an unloaded screen would upload nothing.
 */
async function open(info: Record<string, unknown> = { id: '7', nickname: '小明', pic: 'u.gif' }) {
  const t = createTestContext({ route: 'pages/set/edituserinfo', globals: { userCode: 'C' } })
  t.http.on('/?my', { body: { status: 0, info } })
  const screen = createEditUserinfoScreen(t.ctx)
  await screen.onLoad()
  return { t, screen }
}

describe('profile editing: nickname', () => {
  it('shows the id, the nickname and the user own picture', async () => {
    const { screen } = await open({ id: '7', nickname: '小明', pic: 'ab.png' })
    expect(screen.state.userInfo?.id).toBe('7')
    expect(screen.state.newNickname).toBe('小明')
    expect(screen.state.avatar).toBe(AVATARS + 'ab.png')
    expect(screen.state.isEdited).toBe(false)
  })

  it('a user without a nickname gets "书友_" + id, and saving it unchanged sends that text', async () => {
    const { t, screen } = await open({ id: '42', nickname: '', pic: 'u.gif' })
    expect(screen.state.newNickname).toBe('书友_42')
    t.http.on('?arch', { body: { status: 0, msg: '修改成功' } })
    // `saveEdit` does not compare with the old name, so the generated text is sent like a typed
    // one. The screen passes only `name`; the `code` field is added on the way out.
    screen.input('书友_42')
    await screen.saveEdit()
    expect(t.http.last('?arch')?.fields).toEqual({ name: '书友_42', code: 'C' })
  })

  it('typing shows the button, even when the old nickname is typed back; a save hides it', async () => {
    const { t, screen } = await open()
    screen.input('小')
    // `input` sets `isEdited` without comparing, so returning to the loaded text does not hide the
    // button. The save hides it because the box still holds what it held when the save began.
    screen.input('小明')
    expect(screen.state.isEdited).toBe(true)
    t.http.on('?arch', { body: { status: 0 } })
    await screen.saveEdit()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['修改成功'])
    expect(screen.state.isEdited).toBe(false)
  })

  it('counts the limit in characters as the server does: 20 emoji fit, the 21st character is cut', () => {
    return open().then(({ screen }) => {
      // Each of these emoji takes two UTF-16 units, so twenty have a `length` of 40; a limit on
      // `length` would cut them to ten.
      screen.input('😀'.repeat(20))
      expect(screen.state.newNickname).toBe('😀'.repeat(20))
      screen.input('😀'.repeat(20) + '多')
      expect(screen.state.newNickname).toBe('😀'.repeat(20))
    })
  })

  it('shows what was stored: the outer spaces go, a name of spaces alone is no name', async () => {
    const { t, screen } = await open()
    t.http.on('?arch', { body: { status: 0 } })
    screen.input('  x  ')
    await screen.saveEdit()
    expect(t.http.last('?arch')?.fields.name).toBe('x')
    expect(screen.state).toMatchObject({ newNickname: 'x', isEdited: false })
    // Three spaces trim to an empty name, so `saveEdit` stops at its toast before any request and
    // the count below stays at one.
    screen.input('   ')
    await screen.saveEdit()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['修改成功', '请输入新昵称'])
    expect(t.http.sent('?arch')).toHaveLength(1)
  })

  it('a second tap while the save is out sends nothing more', async () => {
    const { t, screen } = await open()
    t.http.on('?arch', { body: { status: 0 } })
    screen.input('新名字')
    // The first call sets `saving` before its first await, so the second, started in the same
    // turn, already finds it true and returns.
    await Promise.all([screen.saveEdit(), screen.saveEdit()])
    expect(t.http.sent('?arch')).toHaveLength(1)
    expect(screen.state.saving).toBe(false)
  })

  it('an empty nickname says "请输入新昵称" and sends nothing', async () => {
    const { t, screen } = await open()
    screen.input('')
    await screen.saveEdit()
    expect(t.ui.toasts).toEqual([{ title: '请输入新昵称', icon: 'none', durationMs: 1500 }])
    expect(t.http.sent('?arch')).toEqual([])
  })

  // The refusal shows the server's own message, the lost connection a general one. Both return
  // before `isEdited` is cleared, so the typed name can be sent again with another tap.
  it.each([
    { reply: { body: { status: 1, msg: '昵称不能超过20个字' } }, toasts: ['昵称不能超过20个字'] },
    { reply: { fail: 'offline' }, toasts: ['网络不给力，请稍后再试'] },
  ])('a refused or failed save says why and keeps the button ($toasts)', async ({ reply, toasts }) => {
    const { t, screen } = await open()
    screen.input('新名字')
    t.http.on('?arch', reply)
    await screen.saveEdit()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(screen.state.isEdited).toBe(true)
  })

  // Replies marked as refusals are left out, since a refusal is an answer and has its own test
  // below. The retry may fill the nickname because nothing was typed and `isEdited` is still
  // false.
  it.each(BROKEN_REPLIES.filter((b) => !b.refusal))(
    'a profile that did not come after $name offers it again; the retry fills the form',
    async ({ reply }) => {
      const t = createTestContext({ route: 'pages/set/edituserinfo', globals: { userCode: 'C' } })
      t.http.on('/?my', reply)
      const screen = createEditUserinfoScreen(t.ctx)
      await screen.onLoad()
      expect(screen.state).toMatchObject({ userFailed: true, userInfo: null })
      t.http.on('/?my', { body: { status: 0, info: { id: '7', nickname: '小明', pic: 'u.gif' } } })
      await screen.retryUser()
      expect(screen.state).toMatchObject({ userFailed: false, newNickname: '小明' })
    },
  )

  // The message comes from the shared user loading, as `load` shows no toast itself; without a
  // user it returns before touching the form.
  it('a refused profile shows its message and leaves the form empty', async () => {
    const t = createTestContext({ route: 'pages/set/edituserinfo', globals: { userCode: 'C' } })
    t.http.on('/?my', { body: { status: 1, msg: '请先登录' } })
    const screen = createEditUserinfoScreen(t.ctx)
    await screen.onLoad()
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['请先登录'])
    expect(screen.state.userInfo).toBeNull()
  })
})

describe('profile editing: avatar', () => {
  it('uploads the picked picture as "avator" with the code and shows the stored one', async () => {
    const { t, screen } = await open()
    const file = picture()
    t.platform.album.next.push(file)
    let shownWhileUploading = ''
    // The reply is a function so that it runs while the upload is out: after the preview was set
    // and before the stored address replaces it.
    t.http.on('/?uppic', () => {
      shownWhileUploading = screen.state.avatar
      return { body: { status: 0, msg: '头像已更新', pic: 'f00d.png' } }
    })
    await screen.chooseAvatar()
    expect(shownWhileUploading).toBe('blob:me')
    const up = t.http.uploads[0]!
    expect(up.url).toBe('http://app.test/api/?uppic')
    expect(up.fileField).toBe('avator')
    expect(up.file).toBe(file)
    expect(up.fields).toEqual({ code: 'C' })
    expect(screen.state.avatar).toBe(AVATARS + 'f00d.png')
    // This text is the screen's own; the `msg` of a successful upload reply is not read.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['头像已更新'])
    expect(t.ui.loading).toBeNull()
  })

  it.each([
    { reply: { body: { status: 1, msg: '图片太大了' } }, toast: '图片太大了' },
    ...BROKEN_REPLIES.filter((b) => !b.refusal).map((b) => ({
      reply: b.reply,
      toast: '头像上传失败，请检查网络后重试',
    })),
    { reply: { body: { status: 0 } }, toast: '头像上传失败，请检查网络后重试' },
  ])('a refused or failed upload puts the old picture back and says "$toast"', async ({ reply, toast }) => {
    // The old picture is a named file, so the check below shows that the address from before the
    // preview is restored. A reply of status 0 without `pic` counts as a lost upload too, because
    // there is no stored picture to show.
    const { t, screen } = await open({ id: '7', nickname: '小明', pic: 'old.png' })
    t.platform.album.next.push(picture())
    t.http.on('/?uppic', reply)
    await screen.chooseAvatar()
    expect(screen.state.avatar).toBe(AVATARS + 'old.png')
    expect(t.ui.toasts.map((x) => x.title)).toEqual([toast])
    expect(screen.state.uploading).toBe(false)
  })

  it('a file that is no picture or too large is never sent', async () => {
    const { t, screen } = await open()
    // Each call takes one pick from the queue. The second is 3145728 bytes against a bound of
    // 2097152. A refused file returns before `uploading` is set, so the next pick is not blocked.
    t.platform.album.next.push(picture({ type: 'text/plain' }), picture({ size: 3 * 1024 * 1024 }))
    await screen.chooseAvatar()
    await screen.chooseAvatar()
    expect(t.http.uploads).toEqual([])
    expect(t.ui.toasts.map((x) => x.title)).toEqual([
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
      '图片不能超过 2MB，请换一张小一些的',
    ])
  })

  it('a cancelled pick changes nothing; a closed screen still hides the indicator', async () => {
    const { t, screen } = await open()
    // With nothing queued the album returns no file, which stands for a cancelled pick.
    await screen.chooseAvatar()
    expect(t.http.uploads).toEqual([])
    t.platform.album.next.push(picture())
    t.http.on('/?uppic', () => {
      // Closes the screen in the middle of the upload. The request is app-scoped and still
      // finishes, and `hideLoading` runs before the `alive` check; with the order reversed the
      // masked indicator would stay up over the next screen.
      unload(t.ctx)
      return { body: { status: 0, pic: 'f00d.png' } }
    })
    await screen.chooseAvatar()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toasts).toEqual([])
  })
})

describe('avatar file check', () => {
  // The bound is inclusive: 2097152 bytes pass and 2097153 do not. SVG is an image type but not on
  // the list, an empty type fails the same pattern, and a GIF of 0 bytes fails on size alone.
  it.each([
    { type: 'image/jpeg', size: 1, ok: true },
    { type: 'image/webp', size: 2 * 1024 * 1024, ok: true },
    { type: 'image/png', size: 2 * 1024 * 1024 + 1, ok: false },
    { type: 'image/svg+xml', size: 10, ok: false },
    { type: '', size: 10, ok: false },
    { type: 'image/gif', size: 0, ok: false },
  ])('$type of $size bytes: $ok', ({ type, size, ok }) => {
    expect(avatarFileProblem({ type, size }) === '').toBe(ok)
  })
})

describe('profile editing: back online', () => {
  it('a profile that did not come is asked again and fills the form; a typed nickname stays', async () => {
    const t = createTestContext({ route: 'pages/set/edituserinfo', globals: { userCode: 'C' } })
    t.http.on('/?my', { fail: 'offline' })
    const screen = createEditUserinfoScreen(t.ctx)
    await screen.onLoad()
    expect(screen.state.userFailed).toBe(true)
    // Typing sets `isEdited`, which makes the later load fill `userInfo` and the avatar but leave
    // the nickname box alone.
    screen.input('新名字')
    t.http.on('/?my', { body: { status: 0, info: { id: '7', nickname: '小明', pic: 'u.gif' } } })
    screen.onReconnect()
    // `onReconnect` starts the load without returning its promise, so the test has to let pending
    // work settle before it looks.
    await flush()
    expect(screen.state).toMatchObject({ userFailed: false, userInfo: { id: '7' }, newNickname: '新名字' })
    // Answered: nothing more to ask.
    screen.onReconnect()
    await flush()
    // Two requests: the failed first load and the first reconnect. The second reconnect finds
    // `userFailed` false and asks nothing.
    expect(t.http.sent('/?my')).toHaveLength(2)
  })
})
