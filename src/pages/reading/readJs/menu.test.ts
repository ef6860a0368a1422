/*
 * Runs menu actions against a full reader built by a fixture and checks the reactive state
 * together with what reached the fake platform: full screen, brightness, stored settings, text
 * measurements and the loading indicator. Each test that needs a reader opens its own, so menu
 * state and stored values do not carry over. Actions go in through `x`, results come back through
 * `state` and `t`, and page positions are set through `screen`. Panels appear from timers, so the
 * groups on panels and jumps use fake time and advance it between an action and its delayed
 * effect.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadConverters } from '../../../common/util'
import { LOCKED_TEXT } from './normalize'
import { convertText, menuBackgroundFor } from './menu'
import { flush } from '../../../../test/fixtures/flush'
import { openFullReader } from '../../../../test/fixtures/testReader'

// The conversion tables load on first need; these tests convert synchronously.
beforeAll(() => loadConverters())

describe('pure rules', () => {
  // The last row guards the paragraph markup: a display text is converted whole, separators
  // included, so tags and entities must come back unchanged while the words around them change.
  it.each([
    { text: '这是一本书', to: 2, want: '這是一本書' },
    { text: '這是一本書', to: 1, want: '这是一本书' },
    { text: LOCKED_TEXT, to: 2, want: LOCKED_TEXT },
    { text: '', to: 2, want: '' },
    { text: '开始</br></br>&emsp;&emsp;后来', to: 2, want: '開始</br></br>&emsp;&emsp;後來' },
  ])('convertText($text, $to)', ({ text, to, want }) => {
    expect(convertText(text, to)).toBe(want)
  })

  // Only theme 2 is compared for; any other number falls through to the day colour, as 5 does
  // here.
  it.each([
    [1, '#ffffff'],
    [2, '#1B1A1C'],
    [3, '#ffffff'],
    [5, '#ffffff'],
  ])('theme %i has the menu colour %s', (bg, want) => {
    expect(menuBackgroundFor(bg)).toBe(want)
  })
})

describe('menu, panels and full screen', () => {
  // Slides are plain timeouts, so fake time lets a test stop 1 ms before one ends. Real timers
  // return afterwards for the groups that do not need this.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens out of full screen with the bars one event later, and closes back into it after the slide', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40, 40] } })
    const screen = t.platform.screen
    expect(screen.fullScreen).toBe(true)

    x.openMenu()
    expect(screen.fullScreen).toBe(false)
    expect(state.menuShow).toBe(true)
    expect(state.itemShow).toBe(false)
    // Advancing by 0 ms still fires a timer with zero delay, which is how the bars arrive after
    // the layer.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.itemShow).toBe(true)

    // The bars leave at once and the panel waits out their 300 ms slide: still absent after 299
    // ms, present 1 ms later.
    x.openSetting()
    expect(state.itemShow).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(state.settingShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.settingShow).toBe(true)

    x.openLineHeight()
    expect(state.settingShow).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(state.lineHeightShow).toBe(true)

    // Closing hides the panel immediately but keeps the layer up for 300 ms, so there is something
    // left to slide out.
    x.closeMenu()
    expect(screen.fullScreen).toBe(true)
    expect(state.lineHeightShow).toBe(false)
    expect(state.menuShow).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(state.menuShow).toBe(false)
  })

  it('a menu opened again during the closing slide is not taken away by it', async () => {
    const { x, state } = await openFullReader({ book: { lines: [40] } })
    x.openMenu()
    await vi.advanceTimersByTimeAsync(0)
    x.closeMenu()
    // The closing scheduled its removal for 300 ms, and the menu opens again at 100 ms. If the
    // closing took number n, this opening takes n + 1, so the removal finds a different number
    // when it fires and does nothing. The 400 ms below run well past that moment.
    await vi.advanceTimersByTimeAsync(100)
    x.openMenu()
    await vi.advanceTimersByTimeAsync(400)
    expect(state.menuShow).toBe(true)
    expect(state.itemShow).toBe(true)
  })

  it('the catalogue enters full screen and slides in at once, while the bars go', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40, 40] } })
    x.openMenu()
    await vi.advanceTimersByTimeAsync(0)
    // No time is advanced before the checks, so putting the catalogue behind the 300 ms wait of
    // the other panels would fail here.
    x.openDirectory()
    expect(t.platform.screen.fullScreen).toBe(true)
    expect(state.itemShow).toBe(false)
    expect(state.directoryShowBefore).toBe(true)
    expect(state.directoryShow).toBe(true)
  })

  it('brightness: the slider starts at 10 × the screen value, sets value / 10 and stores nothing', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40] } })
    t.platform.screen.brightness = 0.3
    x.openMenu()
    // The screen value is read asynchronously, and the panel and its slider position are set only
    // after it arrives, hence the await.
    await x.openBrightness()
    expect(state.itemShow).toBe(false)
    expect(state.brightnessShow).toBe(true)
    expect(state.brightnessProgress).toBe(3)
    // Counted after the panel is open, so only the slider moves below are judged.
    const writes = t.kv.writes.length
    x.brightnessChanging(7)
    x.brightnessChanging(8)
    expect(t.platform.screen.brightnessSets).toEqual([0.7, 0.8])
    expect(t.kv.writes.length).toBe(writes)
  })

  it('the tap-zone guide closes for good', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40] } })
    expect(state.optIsShow).toBe(true)
    x.closeGuide()
    expect(state.optIsShow).toBe(false)
    expect(t.kv.get('optIsShow')).toBe(false)
  })
})

describe('setting changes', () => {
  // A null `want` marks a size at its limit, where the method returns before any new layout;
  // otherwise one press moves the size by 2, as from 20 to 22.
  it.each([
    { name: 'A+ at 20', start: 20, op: 'bigSize' as const, want: 22 },
    { name: 'A- at 20', start: 20, op: 'smallSize' as const, want: 18 },
    { name: 'A+ at 30', start: 30, op: 'bigSize' as const, want: null },
    { name: 'A- at 14', start: 14, op: 'smallSize' as const, want: null },
  ])('$name', async ({ start, op, want }) => {
    const { t, x, state } = await openFullReader({ book: { lines: [40, 40] }, store: { fontSize: start } })
    // Opening the reader already measures text, so the baselines are taken after it.
    const measured = t.platform.layout.measured.length
    const writes = t.kv.writes.length
    await x[op]()
    if (want === null) {
      expect(state.fontSize).toBe(start)
      expect(t.kv.writes.length).toBe(writes)
      expect(t.platform.layout.measured.length).toBe(measured)
    } else {
      expect(state.fontSize).toBe(want)
      expect(t.kv.get('fontSize')).toBe(want)
      expect(t.platform.layout.measured.length).toBeGreaterThan(measured)
    }
  })

  it('choosing the current line spacing, turn mode or theme again stores and measures nothing', async () => {
    const { t, x } = await openFullReader({ book: { lines: [40, 40] } })
    const measured = t.platform.layout.measured.length
    const writes = t.kv.writes.length
    // These four values must equal the settings the reader opens with, because each method returns
    // early only on an equal value. A changed default would make this test store or measure.
    await x.changeLineHeight(2)
    x.changeTurnType(0)
    x.changeBackground(3)
    x.changeFont(1)
    expect(t.kv.writes.length).toBe(writes)
    expect(t.platform.layout.measured.length).toBe(measured)
  })

  it.each([
    {
      name: 'line spacing 1.5',
      change: (x: Awaited<ReturnType<typeof openFullReader>>['x']) => x.changeLineHeight(1.5),
    },
    {
      name: 'line spacing 2.2',
      change: (x: Awaited<ReturnType<typeof openFullReader>>['x']) => x.changeLineHeight(2.2),
    },
    { name: 'font size up', change: (x: Awaited<ReturnType<typeof openFullReader>>['x']) => x.bigSize() },
  ])('$name keeps the share of the chapter', async ({ change }) => {
    const { x, state, screen } = await openFullReader({ book: { lines: [400, 40] } })
    const T = state.curChapter.totalPage
    screen.goToPage(Math.floor(T * 0.6))
    // The share is read before the change, since afterwards it would describe the new layout.
    const f = screen.progress()
    await change(x)
    const T2 = state.curChapter.totalPage
    // With an unchanged page count, the check below could pass without any new layout.
    expect(T2).not.toBe(T)
    // Pages count from 0, so T2 - 1 is the last one. With 21 pages and a share of 0.5 the reader
    // lands on floor(20 × 0.5) = page 10.
    expect(state.currentPage).toBe(Math.floor((T2 - 1) * f))
    expect(state.curPage.pageNum).toBe(state.currentPage)
    // The neighbour is measured again in the new settings.
    expect(state.nextChapter.ready).toBe(true)
  })

  it('line spacing is stored', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40] } })
    await x.changeLineHeight(2.2)
    expect(state.lineHeight).toBe(2.2)
    expect(t.kv.get('lineHeight')).toBe(2.2)
  })

  it('turn mode: stored, animation off', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40] } })
    // An animation is started first, so that the change of mode has one to stop.
    x.reader.motion.slide()
    x.changeTurnType(2)
    expect(state.turnType).toBe(2)
    expect(state.showAnimation).toBe(false)
    expect(t.kv.get('turnType')).toBe(2)
  })

  it('"夜间" gives theme 2 and the dark menu; "日间" gives theme 3, not the theme used before', async () => {
    // Starting from theme 5 shows that nothing is remembered: the toggle only asks whether the
    // theme is 2, so it goes 5 to 2, then 2 to 3.
    const { t, x, state } = await openFullReader({ book: { lines: [40] }, store: { background: 5 } })
    x.toggleNight()
    expect([state.background, state.menuBackground]).toEqual([2, '#1B1A1C'])
    expect([t.kv.get('background'), t.kv.get('menuBackground')]).toEqual([2, '#1B1A1C'])
    x.toggleNight()
    expect([t.kv.get('background'), t.kv.get('menuBackground')]).toEqual([3, '#ffffff'])
    x.changeBackground(4)
    expect([t.kv.get('background'), t.kv.get('menuBackground')]).toEqual([4, '#ffffff'])
  })

  it('traditional characters convert the chapter and page slots but not a locked next chapter, and measure nothing', async () => {
    const { t, x, state } = await openFullReader({ book: { lines: [40, 40], locked: { 1: 888 } } })
    expect(state.nextChapter.text).toBe(LOCKED_TEXT)
    const measured = t.platform.layout.measured.length
    const before = state.curPage.text
    // Works without an await only because the tables are already loaded; otherwise the call would
    // show the indicator and switch later, after these checks.
    x.changeFont(2)
    expect(state.simplified).toBe(2)
    expect(t.kv.get('simplified')).toBe(2)
    expect(state.nextChapter.text).toBe(LOCKED_TEXT)
    expect(state.curChapter.text).not.toBe(before)
    expect(state.curChapter.text).toContain('內容')
    expect(state.curPage.text).toBe(state.curChapter.text)
    expect(state.nextPage.text).toBe(state.curChapter.text)
    // Laid-out lines are converted in place, character for character, so a new measurement would
    // mean the chapter was needlessly laid out again.
    expect(t.platform.layout.measured.length).toBe(measured)
    x.changeFont(1)
    expect(state.curChapter.text).toBe(before)
    expect(t.kv.get('simplified')).toBe(1)
  })
})

describe('jumps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the catalogue jumps to page 0 of the chosen chapter and hides its indicator 1000 ms later', async () => {
    const { t, x, state, screen } = await openFullReader({ book: { lines: [60, 60, 60, 60, 60] } })
    // Leaves page 0 first, so that finding page 0 after the jump proves the reset.
    screen.goToPage(1)
    x.openMenu()
    x.openDirectory()
    await vi.advanceTimersByTimeAsync(300)
    // Left unawaited so the indicator and the closed catalogue can be seen while the jump is still
    // under way; both are set before its first wait.
    const jump = x.goToChapter(3)
    expect(t.ui.loadings.at(-1)?.title).toBe('加载中')
    expect(state.directoryShowBefore).toBe(false)
    await jump
    expect(state.curChapter.chapterIndex).toBe(3)
    expect(state.currentPage).toBe(0)
    expect(state.curPage.ready).toBe(true)
    expect(state.menuShow).toBe(true)
    // The next chapter, asked for once the page is up, has come (its reply hides any indicator).
    await vi.advanceTimersByTimeAsync(0)
    // Shown again by hand, so the timer started at the end of the jump has an indicator to hide.
    // The advance by 0 ms used up none of its time, so it fires after 999 + 1 ms.
    t.ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(999)
    expect(t.ui.loading).toBe('加载中')
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.loading).toBe(null)
  })

  it('the slider shows the chapter under the finger while dragged, and jumps on release', async () => {
    const { x, state } = await openFullReader({ book: { lines: [60, 60, 60, 60] } })
    x.openMenu()
    // Dragging changes only the touched flag and the displayed chapter number; the window moves on
    // release.
    x.sliderChanging(2)
    expect(state.progressTouched).toBe(true)
    expect(state.chapterProgress).toBe(2)
    expect(state.curChapter.chapterIndex).toBe(0)
    await x.sliderChange(2)
    expect(state.progressTouched).toBe(false)
    expect(state.curChapter.chapterIndex).toBe(2)
    expect(state.currentPage).toBe(0)
  })

  it('a jump to a locked chapter leaves the reader on the page it showed and opens the lock panel', async () => {
    // The user code matters: without one, the lock prompt shows a toast and leads to the login
    // screen instead of opening the panel.
    const { x, state, screen } = await openFullReader({
      book: { lines: [60, 60, 60, 60], locked: { 3: 888 } },
      globals: { userCode: 'u1' },
    })
    // A jump that moved would end on page 0, so page 2 surviving shows that the refused jump left
    // the position alone.
    screen.goToPage(2)
    x.openMenu()
    await x.goToChapter(3)
    await flush()
    expect(state.curChapter.chapterIndex).toBe(0)
    expect(state.currentPage).toBe(2)
    expect(state.rechargeShowBefore).toBe(true)
    // The panel is marked as present at once but slides in only after 300 ms, like the other
    // delayed panels.
    await vi.advanceTimersByTimeAsync(300)
    expect(state.rechargeShow).toBe(true)
  })
})
