/*
 * Runs three refreshes over one list, answered in turn by a page, a refusal and another page, to
 * check that only a page that arrived replaces the shown items.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, type PageReply } from './pagedList'
import { createPageRefresh } from './pageRefresh'

describe('page refresh', () => {
  it('replaces the shown pages only with a first page that arrived', async () => {
    const answers: PageReply<string>[] = [{ ok: true, items: ['a'] }, { ok: false }, { ok: true, items: ['b'] }]
    const asked: number[] = []
    const refresh = createPageRefresh<'k', string>((_k, page) => {
      asked.push(page)
      return Promise.resolve(answers.shift()!)
    })
    const list = createPagedList(refresh.query('k'))
    await refresh.refresh('k', list)
    expect(list.state.items).toEqual(['a'])
    await refresh.refresh('k', list)
    expect(list.state).toMatchObject({ items: ['a'], error: false })
    await refresh.refresh('k', list)
    expect(list.state.items).toEqual(['b'])
    // Three refreshes, three fetches: the reload inside the third takes the page already fetched,
    // otherwise a fourth 1 would appear.
    expect(asked).toEqual([1, 1, 1])
  })
})
