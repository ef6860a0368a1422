/*
 * Checks how a comment's packed writer text becomes a picture address and a nickname, and how a
 * record carried in a route is read back. One factory supplies complete records, so a case
 * overrides just the fields it is about. Preparation has to return its result without altering the
 * record passed in.
 */
import { describe, expect, it } from 'vitest'
import { commentFromParam, prepareComment, prepareReply, splitWriter, type BookComment } from './comments'

const HOST = 'http://avatar.test/'

/**
 * Overrides are spread last, so an explicit undefined replaces the default `uinfo`; the reply row
 * without one depends on that. `id` and `uid` differ to show which one a fallback name uses.
 */
function comment(over: Partial<BookComment>): BookComment {
  return {
    id: '9',
    uid: '77',
    uinfo: 'a/1.jpg|||小明',
    dan: 3,
    cont: '好看',
    ctime: '2天前',
    laud: 2,
    iszan: '0',
    reply: 1,
    ...over,
  }
}

describe('comment and reply preparation', () => {
  it.each([
    { kind: 'comment', uinfo: 'a/1.jpg|||小明', out: [HOST + 'a/1.jpg', '小明'] },
    { kind: 'comment', uinfo: 'a/1.jpg|||', out: [HOST + 'a/1.jpg', '书友_77'] },
    { kind: 'comment', uinfo: 'a/1.jpg', out: [HOST + 'a/1.jpg', '书友_77'] },
    { kind: 'reply', uinfo: 'a/2.jpg|||', out: [HOST + 'a/2.jpg', '书友_9'] },
    { kind: 'reply', uinfo: undefined, out: ['../../static/images/normal-avator.png', '书友_9'] },
    { kind: 'reply', uinfo: '', out: ['../../static/images/normal-avator.png', '书友_9'] },
  ])('$kind with uinfo $uinfo', ({ kind, uinfo, out }) => {
    const c = comment({ uinfo: uinfo as string })
    const prepared = kind === 'comment' ? prepareComment(c, HOST) : prepareReply(c, HOST)
    expect(prepared.uinfo).toEqual(out)
    expect(c.uinfo).toBe(uinfo)
  })

  // `toBe` demands the same object back, so preparing a split record again can't prefix the host
  // twice.
  it('leaves a comment whose uinfo is already split or not text as it came', () => {
    const split = comment({ uinfo: ['p', 'n'] })
    expect(prepareComment(split, HOST)).toBe(split)
    const odd = comment({ uinfo: 5 as unknown as string })
    expect(prepareComment(odd, HOST)).toBe(odd)
  })
})

describe('the comment record a route carries', () => {
  // The bare "%" makes `decodeURIComponent` throw on the plain JSON, so that row also needs the
  // decoding failure to be caught.
  const c = comment({ cont: '50% 好看 & "真的"' })
  it.each([
    { what: 'JSON as the navigator hands it', com: JSON.stringify(c), out: c },
    { what: 'JSON percent-encoded once more', com: encodeURIComponent(JSON.stringify(c)), out: c },
    { what: 'cut-off JSON', com: '{"id":"9",', out: null },
    { what: 'a list', com: '[1,2]', out: null },
    { what: 'null', com: 'null', out: null },
    { what: 'a stray percent', com: '%E4%', out: null },
    { what: 'nothing', com: undefined, out: null },
  ])('$what', ({ com, out }) => {
    expect(commentFromParam(com)).toEqual(out)
  })
})

it('an own comment is split for its replies screen without a default nickname', () => {
  expect(splitWriter(comment({ uinfo: 'm/u.gif|||' }), HOST).uinfo).toEqual([HOST + 'm/u.gif', ''])
})
