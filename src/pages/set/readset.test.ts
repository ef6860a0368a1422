/*
 * Drives the reading settings screen without a view: each test opens it over a seeded key-value
 * store in a fake context, then checks what reaches the screen state, the store, the toasts and
 * the navigation calls. The state starts out as true, so onLoad has to run before a stored false
 * can show.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../test/fixtures/context'
import createReadsetScreen from './readset'

function open(store: Record<string, boolean | string> = {}) {
  const t = createTestContext({ route: 'pages/set/readset', store })
  const screen = createReadsetScreen(t.ctx)
  screen.onLoad()
  return { t, screen }
}

describe('reading settings', () => {
  it.each([
    { stored: {}, want: true },
    { stored: { autoGetNextChapter: false }, want: false },
    { stored: { autoGetNextChapter: true }, want: true },
    { stored: { autoGetNextChapter: 'no' }, want: true },
  ] as { stored: Record<string, boolean | string>; want: boolean }[])(
    'shows the stored switch $stored',
    ({ stored, want }) => {
      // The text 'no' is not a boolean and must read as on, the same as a missing key.
      expect(open(stored).screen.state.autoGetNextChapter).toBe(want)
    },
  )

  it.each([
    { value: false, toast: '已关闭自动购买' },
    { value: true, toast: '已开启自动购买' },
  ])('switching to $value stores it at once and says so', ({ value, toast }) => {
    // Seeding the opposite value means neither check can pass unless changeSwitch really writes.
    const { t, screen } = open({ autoGetNextChapter: !value })
    screen.changeSwitch(value)
    expect(t.kv.get('autoGetNextChapter')).toBe(value)
    expect(screen.state.autoGetNextChapter).toBe(value)
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'success', durationMs: 1500 }])
  })

  it('"阅读喜好" opens the reading preference on top', () => {
    const { t, screen } = open()
    screen.openFavChannel()
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/set/favchannel' }])
    expect(t.nav.resolve('/pages/set/favchannel').route).toBe('pages/set/favchannel')
  })
})
