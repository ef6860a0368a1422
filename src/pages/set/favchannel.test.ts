/*
 * Checks which channel the preference screen shows as selected, what saving stores, and when the
 * running app takes it over. `setup` loads a screen over a given store; later steps build a second
 * screen or an app shell on the same context to see what was kept.
 */
import { describe, expect, it } from 'vitest'
import { createAppShell } from '../../App'
import { createTestContext } from '../../../test/fixtures/context'
import createFavChannelScreen from './favchannel'

/**
 * The cast lets a case store values the store's types would not accept, such as the text "x".
 */
function setup(store: Record<string, unknown> = {}) {
  const t = createTestContext({ store: store as never, route: 'pages/set/favchannel' })
  const screen = createFavChannelScreen(t.ctx)
  screen.onLoad()
  // Collects every selected title, so a one-item result also proves that no other option is
  // selected.
  const selected = () => screen.state.channelList.filter((o) => o.cur).map((o) => o.tit)
  return { ...t, screen, selected }
}

describe('reading preference', () => {
  it.each([
    { name: 'nothing stored', store: {}, shown: ['女生小说'] },
    { name: '0 stored', store: { favChannel: 0 }, shown: ['男生小说'] },
    { name: '1 stored', store: { favChannel: 1 }, shown: ['女生小说'] },
    { name: 'a text stored', store: { favChannel: 'x' }, shown: ['女生小说'] },
  ])('opens with the channel the app runs with: $name', ({ store, shown }) => {
    expect(setup(store).selected()).toEqual(shown)
  })

  it('"男生小说", save: 0 stored and "保存成功！"; the current channel changes only at the next app show', () => {
    const { screen, ctx, ui, globals, selected } = setup()
    globals.channel = 1
    // Position and stored value differ: index 1 is "男生小说", whose `channel` is 0.
    screen.select(1)
    expect(selected()).toEqual(['男生小说'])
    screen.save()
    expect(ctx.store.read('favChannel')).toBe(0)
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功！', 'success']])
    expect(globals.channel).toBe(1)
    // The shell shares the screen's globals and store, so `appShow` finds the 0 just saved and
    // moves `globals.channel` from 1 to 0.
    createAppShell({ globals, api: ctx.api, store: ctx.store, platform: ctx.platform }).appShow()
    expect(globals.channel).toBe(0)
  })

  it('saving straight away stores what is shown; reopening after "女生小说" shows it', () => {
    const first = setup()
    first.screen.save()
    expect(first.ctx.store.read('favChannel')).toBe(1)
    const again = createFavChannelScreen(first.ctx)
    again.onLoad()
    expect(again.state.channelList.map((o) => o.cur)).toEqual([true, false])
  })
})
