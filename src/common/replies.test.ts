/*
 * Runs each kind of result through `isSuccess` and `toastRefusal` together, because the two
 * answers are independent: a result can fail without anything to show. The toasts are read back
 * from a fake UI.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUi } from '../platform/fake'
import type { ApiResult, DirectResult } from './api'
import { isSuccess, replyOf, toastRefusal } from './replies'

const api = (reply: Record<string, unknown>): ApiResult => ({ ok: true, reply: reply as never })
const direct = (body: unknown): DirectResult => ({ ok: true, statusCode: 200, body, text: JSON.stringify(body) })
const failed: ApiResult = { ok: false, kind: 'timeout', error: 'timeout after 60000 ms' }
/**
 * A failed result that still carries an envelope. `replyOf` gives null for it because `ok` is
 * false, while `refusalMsg` reads `envelope` directly, so a refusal's reason is not lost.
 */
const misfit = (envelope: Record<string, unknown>): DirectResult => ({
  ok: false,
  kind: 'shape',
  error: 'reply of another shape',
  envelope: envelope as never,
})

describe('replies', () => {
  // A null `toast` means that nothing may be shown, as for a refusal without a usable `msg` or a
  // timeout.
  it.each([
    { name: 'table success', r: api({ status: 0 }), success: true, toast: null },
    { name: 'table refusal', r: api({ status: 1, msg: '余额不足' }), success: false, toast: '余额不足' },
    { name: 'a locked chapter is a refusal too', r: api({ status: 888 }), success: false, toast: null },
    { name: 'refusal without msg', r: api({ status: 2, msg: '' }), success: false, toast: null },
    { name: 'direct success, status as text', r: direct({ status: '0', list: [] }), success: true, toast: null },
    { name: 'direct refusal', r: direct({ status: 1, msg: '没有了' }), success: false, toast: '没有了' },
    { name: 'direct body without envelope', r: direct([1]), success: false, toast: null },
    { name: 'transport failure', r: failed, success: false, toast: null },
    {
      name: 'a refusal in place of the shape asked',
      r: misfit({ status: 1, msg: '请登录' }),
      success: false,
      toast: '请登录',
    },
    {
      name: 'a success envelope of another shape says nothing',
      r: misfit({ status: 0, msg: 'x' }),
      success: false,
      toast: null,
    },
  ])('$name', ({ r, success, toast }) => {
    const ui = createFakeUi()
    expect(isSuccess(r)).toBe(success)
    toastRefusal(ui, r)
    // `toastRefusal` passes only the icon; the 1500 ms are filled in on the UI's side.
    expect(ui.toasts).toEqual(toast ? [{ title: toast, icon: 'none', durationMs: 1500 }] : [])
  })

  it('gives the envelope of a reply, or null where there is none', () => {
    expect(replyOf(direct({ status: 0, list: [1] }))).toEqual({ status: 0, list: [1] })
    // A plain text body has no `status`, so it is no envelope even though the request succeeded.
    expect(replyOf(direct('oops'))).toBeNull()
    expect(replyOf(failed)).toBeNull()
  })
})
