// Reading themes, by the stored `background` value.

export interface Theme {
  /**
   * Colour of the page itself; all five fields are CSS colours that `themeOf` hands over together
   * as one theme.
   */
  page: string
  text: string
  chipBackground: string
  chipText: string
  swatch: string
}

export const THEMES: Readonly<Record<number, Theme>> = {
  1: { page: '#fbfbfb', text: '#2E3135', chipBackground: '#eeeeee', chipText: '#b3b2b2', swatch: '#FBFBFB' },
  2: { page: '#222', text: '#777777', chipBackground: '#333333', chipText: '#666666', swatch: '#222222' },
  3: { page: '#f6f1e4', text: '#1A1A1A', chipBackground: '#e5d8c5', chipText: '#988b69', swatch: '#F6F1E4' },
  4: { page: '#d5e2d5', text: '#242742', chipBackground: '#c1d4c1', chipText: '#789178', swatch: '#D5E2D5' },
  5: { page: '#d7c8b9', text: '#4C3929', chipBackground: '#c9b5a2', chipText: '#998673', swatch: '#D7C8B9' },
}

export const DEFAULT_BACKGROUND = 3

/**
 * The keys run from 1 to 5, so `themeOf(0)` or `themeOf(9)` finds no entry and gets theme 3. The
 * non-null assertion holds only while `DEFAULT_BACKGROUND` is itself a key of `THEMES`.
 */
export function themeOf(background: number): Theme {
  return THEMES[background] ?? THEMES[DEFAULT_BACKGROUND]!
}
