// Built queries compile to the same text on every call, so the hot paths reuse their prepared statements
// instead of preparing (and caching) a new one per request.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { testPostgres } from '../../test/fixtures/database'

let s: TestServer
let paths: [string, string][]

beforeAll(async () => {
  if (testPostgres()) return
  s = await startTestServer({}, { seed: true })
  const { db } = s.ctx
  const long = await db.get(
    db.q.selectFrom('books').select(['id', 'title']).orderBy('chapter_count', 'desc').orderBy('id').limit(1),
  )
  const chapters = await db.all(
    db.q.selectFrom('chapters').select(['id', 'vip']).where('book_id', '=', long!.id).orderBy('idx'),
  )
  const free = chapters.find((c) => !c.vip)!
  const paid = chapters.filter((c) => c.vip)
  const reader = await s.makeUser({ money: 100000 })
  paths = [
    ['store home', '?index&channel=1'],
    ['catalogue', `?mulu&bid=${long!.id}&code=${reader.code}`],
    ['free chapter', `?zhang&aid=${free.id}`],
    // Each round buys the next paid chapter: the whole ladder, writes included.
    ['paid chapters', `?zhang&code=${reader.code}&aid=`],
    ['search', `?search&page=1&key=${encodeURIComponent(long!.title.slice(0, 2))}`],
    ['?my', `?my&code=${reader.code}`],
    ['comments', `?cmtlist&p=1&bid=${long!.id}&code=${reader.code}`],
  ]
  let next = 0
  const nextPaid = () => String(paid[next++]!.id)
  ask = (path) => s.get('/api/' + (path.endsWith('aid=') ? path + nextPaid() : path))
})
afterAll(() => s?.close())

let ask: (path: string) => Promise<{ body: { status?: number } }>

describe.skipIf(!!testPostgres())('built queries', () => {
  it('prepare nothing on the hot paths after their first call', async () => {
    for (const [name, path] of paths) {
      expect((await ask(path)).body.status, name).toBe(0)
      const prepare = vi.spyOn(s.ctx.db.sqlite!, 'prepare')
      for (let i = 0; i < 3; i++) expect((await ask(path)).body.status, name).toBe(0)
      expect(prepare, name).not.toHaveBeenCalled()
      prepare.mockRestore()
    }
  })
})
