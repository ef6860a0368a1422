// The reader's menu: bars, panels, the settings they change and the jumps by slider and catalogue.
import { reactive } from 'vue'
import { simplized, traditionalized } from '../../../common/util'
import { LOCKED_TEXT } from './normalize'
import type { TurnType } from './offsets'
import { maxFontSize, minFontSize, type Settings } from './settings'
import type { ChapterWindow } from './slots'
import type { PartDeps, TurnMotion } from './types'

/** Bars and panels slide over this long; panels that follow another wait for it. */
export const SLIDE_MS = 300
/** `goToChapter` keeps its indicator up a moment after the jump, so the new page settles under it. */
export const JUMP_LOADING_MS = 1000

export const NIGHT_MENU = '#1B1A1C'
export const DAY_MENU = '#ffffff'
export const NIGHT_THEME = 2
export const DAY_THEME = 3

/** Theme swatches in the order the settings panel shows them. */
export const SWATCH_ORDER = [1, 3, 4, 5, 2] as const

export const TURN_CHOICES: readonly { value: TurnType; label: string }[] = [
  { value: 0, label: '覆盖' },
  { value: 1, label: '左右平移' },
  { value: 2, label: '上下平移' },
]

/** Line spacings, each drawn as an icon with this many lines. */
export const LINE_CHOICES: readonly { value: number; lines: number }[] = [
  { value: 1.5, lines: 5 },
  { value: 2, lines: 4 },
  { value: 2.2, lines: 3 },
]

export function menuBackgroundFor(background: number): string {
  return background === NIGHT_THEME ? NIGHT_MENU : DAY_MENU
}

export const canGrow = (fontSize: number): boolean => fontSize < maxFontSize
export const canShrink = (fontSize: number): boolean => fontSize > minFontSize

/** A text in the other script; the locked marker stays as it is, so the lock is still recognised. */
export function convertText(text: string, simplified: number): string {
  if (text === LOCKED_TEXT || text === '') return text
  return simplified === 2 ? traditionalized(text) : simplized(text)
}

export interface MenuState {
  menuShow: boolean
  /** The menu is sliding out: its layer no longer takes touches, so the next tap reaches the page. */
  menuLeaving: boolean
  itemShow: boolean
  settingShow: boolean
  lineHeightShow: boolean
  pageTypeShow: boolean
  brightnessShow: boolean
  /** The read-aloud panel. */
  listenShow: boolean
  directoryShowBefore: boolean
  directoryShow: boolean
  progressTouched: boolean
  chapterProgress: number
  brightnessProgress: number
  // The lock and book-end panels are panels of this menu: closing it takes them away.
  rechargeShowBefore: boolean
  rechargeShow: boolean
  endcontinue: boolean
  endcontinueShow: boolean
}

function initialMenuState(): MenuState {
  return {
    menuShow: false,
    menuLeaving: false,
    itemShow: false,
    settingShow: false,
    lineHeightShow: false,
    pageTypeShow: false,
    brightnessShow: false,
    listenShow: false,
    directoryShowBefore: false,
    directoryShow: false,
    progressTouched: false,
    chapterProgress: 0,
    brightnessProgress: 0,
    rechargeShowBefore: false,
    rechargeShow: false,
    endcontinue: false,
    endcontinueShow: false,
  }
}

export interface Menu {
  readonly state: Readonly<MenuState>
  openMenu(): void
  closeMenu(): void
  /** The lock panel on the menu layer without its bars. */
  openLockPanel(): void
  /** The book-end panel on the menu layer without its bars. */
  openBookEndPanel(): void
  /** The read-aloud panel, in place of the bars. */
  openListenPanel(): void
  /** The catalogue panel goes at once (a chapter was chosen). */
  closeDirectory(): void
  sliderChanging(k: number): void
  /** The slider let go at chapter k; it counts as touched until `untouchProgress`. */
  showProgress(k: number): void
  untouchProgress(): void
  openDirectory(): void
  openBrightness(): Promise<void>
  openSetting(): void
  openPageType(): void
  openLineHeight(): void
  toggleNight(): void
  changeTurnType(v: TurnType): void
  changeBackground(v: number): void
  brightnessChanging(v: number): void
  closeGuide(): void
  back(): void
}

/** The layer, its panels and the settings that change no page count; the lock prompt and book end open it. */
export function createMenu({
  ctx,
  settings,
  motion,
  chapters,
}: PartDeps & { settings: Settings; motion: TurnMotion; chapters: ChapterWindow }): Menu {
  const s = reactive<MenuState>(initialMenuState())
  const set = settings.state
  const screen = ctx.platform.screen
  // Each opening or closing takes a number; a removal scheduled by an older closing leaves a newer menu be.
  let generation = 0

  const later = (ms: number, fn: () => void) => {
    const g = generation
    ctx.timers.setTimeout(() => {
      if (ctx.alive() && g === generation) fn()
    }, ms)
  }

  function hidePanels(): void {
    s.settingShow = false
    s.lineHeightShow = false
    s.pageTypeShow = false
    s.brightnessShow = false
    s.listenShow = false
  }

  function openMenu(): void {
    generation++
    screen.setFullScreen(false)
    s.menuShow = true
    s.menuLeaving = false
    // Panels left over from a closing that was cut short by this opening.
    s.directoryShowBefore = false
    s.endcontinue = false
    s.rechargeShowBefore = false
    s.chapterProgress = Math.max(0, chapters.state.curChapter.chapterIndex)
    // The bars slide in once the layer exists, so they start from outside.
    later(0, () => (s.itemShow = true))
  }

  function closeMenu(): void {
    generation++
    screen.setFullScreen(true)
    s.menuLeaving = true
    s.itemShow = false
    hidePanels()
    s.directoryShow = false
    s.rechargeShow = false
    s.endcontinueShow = false
    s.progressTouched = false
    later(SLIDE_MS, () => {
      s.directoryShowBefore = false
      s.menuShow = false
      s.menuLeaving = false
      s.endcontinue = false
      s.rechargeShowBefore = false
    })
  }

  function openBareLayer(slideIn: () => void): void {
    generation++
    screen.setFullScreen(true)
    s.menuShow = true
    s.menuLeaving = false
    s.itemShow = false
    hidePanels()
    s.directoryShow = false
    s.directoryShowBefore = false
    later(SLIDE_MS, slideIn)
  }

  function openLockPanel(): void {
    s.endcontinue = false
    s.endcontinueShow = false
    openBareLayer(() => (s.rechargeShow = true))
    s.rechargeShowBefore = true
  }

  function openBookEndPanel(): void {
    s.rechargeShowBefore = false
    s.rechargeShow = false
    openBareLayer(() => (s.endcontinueShow = true))
    s.endcontinue = true
  }

  function openListenPanel(): void {
    s.itemShow = false
    ctx.timers.setTimeout(() => {
      if (ctx.alive() && s.menuShow) s.listenShow = true
    }, SLIDE_MS)
  }

  function closeDirectory(): void {
    s.progressTouched = false
    s.directoryShow = false
    s.directoryShowBefore = false
  }

  function openDirectory(): void {
    screen.setFullScreen(true)
    s.itemShow = false
    // Built with only the rows in view, the panel slides in at once, beside the bars sliding out; its entry is
    // an animation, so it runs from the first frame the panel exists.
    s.directoryShowBefore = true
    s.directoryShow = true
  }

  async function openBrightness(): Promise<void> {
    s.itemShow = false
    const g = generation
    const value = await screen.getBrightness()
    if (!ctx.alive() || g !== generation) return
    s.brightnessProgress = Math.round(Math.min(1, Math.max(0, value)) * 10)
    s.brightnessShow = true
  }

  function openSetting(): void {
    s.itemShow = false
    later(SLIDE_MS, () => (s.settingShow = true))
  }

  function openPageType(): void {
    s.settingShow = false
    later(SLIDE_MS, () => (s.pageTypeShow = true))
  }

  function openLineHeight(): void {
    s.settingShow = false
    later(SLIDE_MS, () => (s.lineHeightShow = true))
  }

  function changeTurnType(v: TurnType): void {
    if (v === set.turnType) return
    motion.still()
    settings.setTurnType(v)
  }

  function changeBackground(v: number): void {
    if (v === set.background) return
    settings.setBackground(v, menuBackgroundFor(v))
  }

  function toggleNight(): void {
    changeBackground(set.background === NIGHT_THEME ? DAY_THEME : NIGHT_THEME)
  }

  function brightnessChanging(v: number): void {
    s.brightnessProgress = v
    void screen.setBrightness(v / 10)
  }

  return {
    state: s,
    openMenu,
    closeMenu,
    openLockPanel,
    openBookEndPanel,
    openListenPanel,
    closeDirectory,
    sliderChanging(k) {
      s.progressTouched = true
      s.chapterProgress = k
    },
    showProgress: (k) => void (s.chapterProgress = k),
    untouchProgress: () => void (s.progressTouched = false),
    openDirectory,
    openBrightness,
    openSetting,
    openPageType,
    openLineHeight,
    toggleNight,
    changeTurnType,
    changeBackground,
    brightnessChanging,
    closeGuide: () => settings.hideGuide(),
    back: () => ctx.nav.navigateBack(),
  }
}
