// Path data of the reader menu's own line icons (24 × 24 grid), drawn in the current text colour.
export const MENU_ICONS = {
  back: ['M15 4 7 12l8 8'],
  catalogue: ['M8 6h12M8 12h12M8 18h12', 'M4 6h.5M4 12h.5M4 18h.5'],
  brightness: [
    'M12 8a4 4 0 1 1 0 8a4 4 0 0 1 0-8Z',
    'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  ],
  sunSmall: ['M12 9.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 0 1 0-5Z', 'M12 5.5v1.5M12 17v1.5M5.5 12H7M17 12h1.5'],
  night: ['M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z'],
  settings: [
    'M12 9a3 3 0 1 1 0 6a3 3 0 0 1 0-6Z',
    'M12 3l1.6 2.2 2.7-.5.6 2.7 2.4 1.3-1 2.5 1 2.5-2.4 1.3-.6 2.7-2.7-.5L12 21l-1.6-2.2-2.7.5-.6-2.7-2.4-1.3 1-2.5-1-2.5 2.4-1.3.6-2.7 2.7.5Z',
  ],
  coupon: ['M3.5 7h17v3a2 2 0 0 0 0 4v3h-17v-3a2 2 0 0 0 0-4Z', 'M14 7v10', 'M7 11h4M7 13.5h3'],
  crown: ['M4 17.5 3 8l5 4 4-6 4 6 5-4-1 9.5Z', 'M4.5 20h15'],
  download: ['M12 4v11', 'M7.5 10.5 12 15l4.5-4.5', 'M5 19.5h14'],
  lock: ['M6 11h12v9H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2'],
  unlock: ['M6 11h12v9H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 6.8-1.2', 'M12 14.5v2'],
  hand: [
    'M9 12V5.5a1.5 1.5 0 0 1 3 0V11',
    'M12 10.5V9a1.5 1.5 0 0 1 3 0v2.5',
    'M15 11a1.5 1.5 0 0 1 3 0v3.5a6 6 0 0 1-6 6h-.5a6 6 0 0 1-5-2.7L4 14.5a1.5 1.5 0 0 1 2.4-1.8L9 15',
  ],
  bookmark: ['M7 3.5h10v17l-5-4-5 4Z'],
  listen: ['M4.5 15v-3a7.5 7.5 0 0 1 15 0v3', 'M4.5 14h3v6h-3Z', 'M16.5 14h3v6h-3Z'],
  play: ['M8 5.5v13l10.5-6.5Z'],
  pause: ['M8.5 5.5v13M15.5 5.5v13'],
  stop: ['M6.5 6.5h11v11h-11Z'],
  arrowLeft: ['M14 6l-6 6 6 6', 'M8 12h11'],
  arrowRight: ['M10 6l6 6-6 6', 'M16 12H5'],
} satisfies Record<string, string[]>

/**
 * The names are the object's literal keys because the table uses `satisfies`, which checks that
 * each value is a list of strings without widening the type. Annotated as `Record<string,
 * string[]>` instead, this would come out as plain `string` and let any name through. As it stands
 * `'sunSmall'` compiles and `'sun'` does not, a new entry joins the union by itself, and renaming
 * one turns its typed uses into compile errors. An icon of a single path, such as `bookmark`, is
 * still a list.
 */
export type MenuIconName = keyof typeof MENU_ICONS
