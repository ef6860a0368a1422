// The reader's settings as it reads them at opening: a stored value outside its range gives the default.
import { reactive } from 'vue'
import type { LocalStore } from '../../../common/store'
import type { TurnType } from './offsets'
import type { PartDeps } from './types'

/**
 * Sizes and line heights a stored value may have; a value between two entries is refused as well,
 * so a stored 15 opens at 20.
 */
export const FONT_SIZES = [14, 16, 18, 20, 22, 24, 26, 28, 30] as const
export const LINE_HEIGHTS = [1.5, 2, 2.2] as const
/**
 * These repeat the ends of FONT_SIZES and must change with them.
 */
export const maxFontSize = 30
export const minFontSize = 14

export interface ReaderSettings {
  fontSize: number
  lineHeight: number
  background: number
  menuBackground: string
  turnType: TurnType
  simplified: number
  optIsShow: boolean
  autoGetNextChapter: boolean
}

/**
 * The comparison does not convert types: a stored string "20" is not the number 20 and gives the
 * fallback.
 */
function oneOf<T>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

/**
 * The two switches are on unless exactly false is stored.
 */
export function readSettings(store: LocalStore): ReaderSettings {
  return {
    fontSize: oneOf(store.read('fontSize'), FONT_SIZES, 20),
    lineHeight: oneOf(store.read('lineHeight'), LINE_HEIGHTS, 2),
    background: oneOf(store.read('background'), [1, 2, 3, 4, 5], 3),
    menuBackground: oneOf(store.read('menuBackground'), ['#ffffff', '#1B1A1C'], '#ffffff'),
    turnType: oneOf<TurnType>(store.read('turnType'), [0, 1, 2], 0),
    simplified: oneOf(store.read('simplified'), [1, 2], 1),
    optIsShow: store.read('optIsShow') !== false,
    autoGetNextChapter: store.read('autoGetNextChapter') !== false,
  }
}

export interface Settings {
  readonly state: Readonly<ReaderSettings>
  /** The stored settings, as the opening reads them. */
  load(): void
  setFontSize(size: number): void
  setLineHeight(v: number): void
  setTurnType(v: TurnType): void
  /** The theme, and the menu colour that goes with it. */
  setBackground(v: number, menuBackground: string): void
  setSimplified(v: number): void
  /** The tap guide is not shown again. */
  hideGuide(): void
}

/** The reader's settings: each change is kept on the store as it is made. */
export function createSettings({ ctx }: PartDeps): Settings {
  const store = ctx.store
  const state = reactive<ReaderSettings>({
    fontSize: 20,
    lineHeight: 2,
    background: 3,
    menuBackground: '#ffffff',
    turnType: 0,
    simplified: 1,
    optIsShow: true,
    autoGetNextChapter: true,
  })
  return {
    state,
    load: () => void Object.assign(state, readSettings(store)),
    setFontSize(size) {
      state.fontSize = size
      store.write('fontSize', size)
    },
    setLineHeight(v) {
      state.lineHeight = v
      store.write('lineHeight', v)
    },
    setTurnType(v) {
      state.turnType = v
      store.write('turnType', v)
    },
    setBackground(v, menuBackground) {
      state.background = v
      state.menuBackground = menuBackground
      store.write('background', v)
      store.write('menuBackground', menuBackground)
    },
    setSimplified(v) {
      state.simplified = v
      store.write('simplified', v)
    },
    hideGuide() {
      state.optIsShow = false
      store.write('optIsShow', false)
    },
  }
}
