import { describe, expect, it } from 'vitest'
import { prepareComment, prepareReply, type BookComment } from './comments'

const HOST = 'http://avatar.test/'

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

  it('leaves a comment whose uinfo is already split or not text as it came', () => {
    const split = comment({ uinfo: ['p', 'n'] })
    expect(prepareComment(split, HOST)).toBe(split)
    const odd = comment({ uinfo: 5 as unknown as string })
    expect(prepareComment(odd, HOST)).toBe(odd)
  })
})
