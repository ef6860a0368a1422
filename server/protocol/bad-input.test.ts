import { afterEach, beforeEach, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { postForm } from '../test-helpers'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const JUNK = ['', ' ', "'", '%', '\u0000', 'x'.repeat(5000), '-1', '1e99', '[]', '{}', 'null', '../..', 'VALID']
const FIELDS = ['code', 'type', 'openid', 'unionid', 'nc', 'name', 'phone', 'yzm', 'sign', 'fu', 'bid', 'receipt']
const MORE = [
  'tid',
  'status',
  'lx',
  'des',
  'stype',
  'provider',
  'device',
  'prepayid',
  'result',
  'productid',
  'nickname',
]

const OPS = [
  '?login',
  '?renewal',
  '/?my',
  '?bind',
  '?arch',
  '/?uppic',
  '?setdev',
  '/?get_mv',
  '?pay&tp=app',
  '?pay=3',
  '?pay=2',
  '?pay',
  '?record=1&page=x',
  '?record=2&page=1',
  '?record=3',
  '?record',
  '?mywallet=1&stype=0',
  '?mywallet=2&stype=1&page=99999999',
  '?mywallet',
  '/?checkin',
  '?mytask=get',
  '?mytask=set',
  '?mytask',
  '?xfhb=1',
  '?xfhb',
  '?seevideo',
  '?ds',
  '/?get_ts',
  '/?ts',
  '?killself',
]
const POSTS = [
  '/sms/',
  '/verify/?pay=3',
  '/verify/',
  '/sandbox/oauth/authorize',
  '/sandbox/pay/confirm',
  '/sandbox/iap/purchase',
]

it('answers every malformed request with a reply, never a server error', async () => {
  const { code } = s.makeUser()
  const failures: string[] = []
  const fields = (j: string) =>
    Object.fromEntries([...FIELDS, ...MORE].map((k) => [k, j === 'VALID' && k === 'code' ? code : j]))
  for (const j of JUNK) {
    for (const q of OPS) {
      const r = await s.post(q, fields(j))
      const shaped = r.body && typeof r.body === 'object' && typeof r.body.status === 'number'
      if (r.http !== 200 || !shaped) failures.push(`POST ${q} ${JSON.stringify(j).slice(0, 12)} → ${r.http}`)
      const g = await s.get('/api/' + q + '&code=' + encodeURIComponent(j))
      if (g.http !== 200) failures.push(`GET ${q} → ${g.http}`)
    }
    for (const path of POSTS) {
      const r = await postForm(s, path, fields(j))
      if (r.http !== 200) failures.push(`POST ${path} ${JSON.stringify(j).slice(0, 12)} → ${r.http}`)
    }
  }
  for (const path of [
    '/sandbox/sms/last?phone=%27',
    '/sandbox/oauth/userinfo?provider=qq',
    '/wx/sns/userinfo',
    '/sandbox/pay/order?prepayid=x',
    '/sandbox/iap/products',
  ]) {
    const r = await s.get(path)
    if (r.http !== 200) failures.push(`GET ${path} → ${r.http}`)
  }
  expect(failures).toEqual([])
})
