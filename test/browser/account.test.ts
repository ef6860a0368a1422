// The account screens reached signed in: profile with a new avatar, phone and WeChat binding, removal.
import type { APIRequestContext, Page } from '@playwright/test'
import { postForm } from '../fixtures/server'
import { expect, screenUrl, test } from './fixtures'

// Makes getByTestId look for data-test, the attribute every test id in these journeys refers to.
test.use({ testIdAttribute: 'data-test' })

/**
 * A relative path, resolved by Playwright against the directory the run is started from.
 */
const PICTURE = 'src/static/images/logo.png'

/**
 * The body comes back loosely typed, so callers turn the fields they use into strings themselves,
 * and each checks the status it cares about.
 */
async function form(baseURL: string, path: string, fields: Record<string, string>) {
  return (await postForm({ base: baseURL }, path, fields)).body as Record<string, unknown>
}

/** A phone no other journey uses, so each run starts with a fresh account. */
function freshPhone(): string {
  // The last eight digits of the millisecond clock follow the prefix, padded to make eleven digits
  // in all: a clock ending in 00012345 leaves 12345 after the remainder and gives 13700012345.
  return '137' + String(Date.now() % 1e8).padStart(8, '0')
}

/** The sandbox SMS code of the last request for this phone. */
async function smsCode(request: APIRequestContext, baseURL: string, phone: string): Promise<string> {
  // Set inside the poll and returned after it. An empty string stands for "no code yet", which
  // keeps the poll going.
  let code = ''
  await expect
    .poll(async () => {
      const r = await (await request.get(baseURL + '/sandbox/sms/last?phone=' + phone)).json()
      code = r.status === 0 ? String(r.code) : ''
      return code
    })
    .not.toBe('')
  return code
}

/** A user code from an SMS sign-in (a new phone makes a new account). */
async function phoneSignIn(request: APIRequestContext, baseURL: string, phone: string): Promise<string> {
  // The code must be requested before it can be looked up, and the same phone has to go through
  // all three calls.
  await form(baseURL, '/sms/', { code: 'getcode', phone, client: 'app' })
  const yzm = await smsCode(request, baseURL, phone)
  const login = await form(baseURL, '/sms/', { code: 'login', phone, yzm, client: 'app', source: '2' })
  expect(login.status).toBe(0)
  return String(login.code)
}

/** A user code from the sandbox's WeChat sign-in of a new browser identity: an account without a phone. */
async function wechatSignIn(request: APIRequestContext, baseURL: string): Promise<string> {
  // Time and a random part together make an identity the sandbox has not met, so the sign-in below
  // creates an account instead of finding one.
  const device = 'journey-' + Date.now() + '-' + Math.random().toString(36).slice(2)
  const auth = await form(baseURL, '/sandbox/oauth/authorize', { provider: 'weixin', device })
  const login = await form(baseURL, '/api/?login', {
    type: 'wx',
    openid: String(auth.openid),
    unionid: String(auth.unionid),
    nc: String(auth.nickname),
    source: '2',
  })
  expect(login.status).toBe(0)
  return String(login.code)
}

/**
 * Values are kept as JSON, hence the parse. A missing key reads as an empty string instead of
 * failing.
 */
const storedCode = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('quorvel:userCode') ?? '""') as string)

/** Starts the app with the code stored the way the app keeps it, waits for the launch renewal, opens `route`. */
async function openSignedIn(page: Page, code: string, route: string): Promise<void> {
  // An init script runs again on every page load. The mark in sessionStorage limits the seeding to
  // the first one; otherwise a later load would put the old code back over the renewed one, or
  // sign a removed account in again.
  await page.addInitScript(
    ([c, t]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('quorvel:userCode', JSON.stringify(c))
      localStorage.setItem('quorvel:userCodeValidity', JSON.stringify(t))
    },
    [code, Date.now()] as const,
  )
  await page.goto('/')
  // The renewal replaces the stored code, so a value different from the seeded one is the sign
  // that it has happened. Opening the route earlier could let it work with the old code.
  await expect.poll(() => storedCode(page)).not.toBe(code)
  // Only the hash changes, so the running app moves to the screen without loading again.
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl(route))
}

test('profile: a new nickname and avatar complete the task "完善个人资料"', async ({ page, request, baseURL }) => {
  await openSignedIn(page, await wechatSignIn(request, baseURL!), 'pages/set/edituserinfo')
  const nickname = page.getByTestId('profile-nickname')
  // The profile has to have arrived before the field is filled, or the loaded name could overwrite
  // the typed one.
  await expect(nickname).not.toHaveValue('')
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /\/avatar\/m\/u\.gif$/)
  // The save button exists only while there is an unsaved change: absent here, present after the
  // fill, gone again once saved.
  await expect(page.getByTestId('profile-save')).toHaveCount(0)

  await nickname.fill('读书的人')
  await page.getByTestId('profile-save').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(page.getByTestId('profile-save')).toHaveCount(0)

  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('profile-avatar').click()
  await (await chooser).setFiles(PICTURE)
  await expect(page.getByText('头像已更新')).toBeVisible()
  // The default picture's name gives way to 64 hex digits, and a PNG that was sent comes back as
  // WebP, which the content type below confirms.
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', /\/avatar\/m\/[0-9a-f]{64}\.webp$/)
  const src = await page.getByTestId('profile-avatar-img').getAttribute('src')
  expect((await request.get(src!)).headers()['content-type']).toBe('image/webp')

  // A file that is no picture is refused with a reason and the avatar stays.
  const again = page.waitForEvent('filechooser')
  await page.getByTestId('profile-avatar').click()
  await (await again).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
  await expect(page.getByText('只能上传 JPG、PNG、GIF 或 WebP 图片')).toBeVisible()
  await expect(page.getByTestId('profile-avatar-img')).toHaveAttribute('src', src!)

  // Read from the page again because the code used to sign in was replaced by the renewal.
  const code = await storedCode(page)
  const tasks = await form(baseURL!, '/api/?mytask=get', { code, type: 'new' })
  // With both name and avatar changed, task 5 stands first in the list with status 2, and setting
  // it to 3 then collects the reward.
  expect((tasks.tlist as { id: string; status: number }[])[0]).toEqual({ id: '5', status: 2 })
  expect(await form(baseURL!, '/api/?mytask=set', { code, tid: '5', status: '3' })).toMatchObject({
    status: 0,
    msg: '领取成功',
  })
  // A fresh start: the screen opened after the launch renewal shows the name the server kept.
  const before = await storedCode(page)
  // The tab's sessionStorage survives this load, so nothing is seeded again and the launch starts
  // from the code the app stored itself.
  await page.goto('/')
  await expect.poll(() => storedCode(page)).not.toBe(before)
  await page.evaluate((url) => (location.hash = url.slice(1)), screenUrl('pages/set/edituserinfo'))
  await expect(page.getByTestId('profile-nickname')).toHaveValue('读书的人')
})

test('bind a phone with its SMS code: the number shows masked and bound', async ({ page, request, baseURL }) => {
  await openSignedIn(page, await wechatSignIn(request, baseURL!), 'pages/set/bindaccount')
  const phoneRow = page.getByTestId('bind-phone')
  // An account from a WeChat sign-in starts with WeChat bound and no phone, so the phone row is
  // the one that has to change.
  await expect(phoneRow).toContainText('未绑定')
  await expect(page.getByTestId('bind-wx')).toContainText('已绑定')
  await phoneRow.click()

  await expect(page.getByText('绑定手机号')).toBeVisible()
  await page.getByTestId('bindphone-submit').click()
  await expect(page.getByText('请输入手机号和验证码')).toBeVisible()

  const phone = freshPhone()
  await page.getByTestId('bindphone-phone').fill(phone)
  await page.getByTestId('bindphone-getcode').click()
  await expect(page.getByText('验证码短信已发送')).toBeVisible()
  // The countdown is already running, so any number of seconds is accepted.
  await expect(page.getByTestId('bindphone-getcode')).toHaveText(/^\d+秒重新获取$/)
  await page.getByTestId('bindphone-code').fill(await smsCode(request, baseURL!, phone))
  await page.getByTestId('bindphone-submit').click()
  await expect(page.getByText('绑定成功')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/set\/bindaccount$/)
  // Digits four to seven are hidden: 13700012345 shows as 137****2345.
  const masked = phone.slice(0, 3) + '****' + phone.slice(7)
  await expect(phoneRow.getByTestId('bind-value')).toHaveText(masked)
  await expect(phoneRow).toContainText('已绑定')
})

test('binding a WeChat identity of another account shows the server message', async ({ page, request, baseURL }) => {
  // The opposite start: a phone account has its phone bound and WeChat free, so the attempt gets
  // as far as the server's refusal.
  await openSignedIn(page, await phoneSignIn(request, baseURL!, freshPhone()), 'pages/set/bindaccount')
  await expect(page.getByTestId('bind-phone')).toContainText('已绑定')
  await page.getByTestId('bind-wx').click()
  // The sandbox sheet offers the sample accounts, each already an account of its own.
  await page.getByTestId('sandbox-choice').filter({ hasText: '示例账号' }).first().click()
  await expect(page.getByText('该微信已绑定其他账号')).toBeVisible()
  // The refusal must leave the binding as it was, not merely show a message.
  await expect(page.getByTestId('bind-wx')).toContainText('未绑定')
})

test('account removal: the store tab, signed out, nothing kept, the old code refused', async ({
  page,
  request,
  baseURL,
}) => {
  // Plants a setting besides the sign-in data, so the empty storage checked at the end covers more
  // than the code. It shares the seeded mark, so later loads do not plant it again.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('quorvel:fontSize', '24')
  })
  await openSignedIn(page, await phoneSignIn(request, baseURL!, freshPhone()), 'pages/help/removeaccount')
  // Kept before the removal empties the storage; the last check needs it to ask the server with
  // the old code.
  const code = await storedCode(page)
  await expect(page.getByText('如何注销账号？')).toBeVisible()
  await page.getByTestId('removal-link').click()
  await expect(page.getByText('您的账号将被永久删除')).toBeVisible()
  await page.getByTestId('removal-insist').click()
  await expect(page.getByTestId('removal-reason')).toHaveCount(7)
  await page.getByTestId('removal-reason').first().click()
  await expect(page.getByTestId('removal-reason').first()).toHaveAttribute('aria-checked', 'true')
  await page.getByTestId('removal-submit').click()

  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Every key with the app's prefix must be gone, the planted font size included.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvel:')))).toEqual([])
  expect((await form(baseURL!, '/api/?my', { code })).status).not.toBe(0)
})
