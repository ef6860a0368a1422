// Path data of our line icons (24 × 24 grid).
export interface IconData {
  /**
   * Each string is the data of one SVG path and has to begin with a move command, or nothing of it
   * is drawn. One string may hold several separate strokes, as both diagonals of close do, so the
   * number of strings is not the number of lines.
   */
  paths: string[]
  /** Drawn as a filled shape rather than a line. */
  fill?: boolean
}

/**
 * Coordinates run from 0 to 24 on both axes, with y growing downwards. In plus, M12 5v14 goes from
 * (12,5) to (12,19) and M5 12h14 from (5,12) to (19,12), so they cross at the centre (12,12).
 * satisfies checks each entry against IconData yet keeps the exact keys; a Record<string,
 * IconData> annotation would widen them to string and let a misspelt name compile. It also keeps
 * each entry's own shape, so code that picks an icon by a variable name must treat it as IconData
 * before reading fill.
 */
export const ICONS = {
  back: { paths: ['M15 4 7 12l8 8'] },
  close: { paths: ['M6 6l12 12M18 6 6 18'] },
  arrow: { paths: ['M9 5l7 7-7 7'] },
  search: { paths: ['M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 0 1 0-13Z', 'M15.5 15.5 20 20'] },
  gift: {
    paths: [
      'M4 9.5h16v3.5H4Z',
      'M5.5 13v7h13v-7',
      'M12 9.5V20',
      'M12 9.5C10 9.5 7 9 7 7a2 2 0 0 1 3.6-1.2L12 9.5l1.4-3.7A2 2 0 0 1 17 7c0 2-3 2.5-5 2.5Z',
    ],
  },
  history: { paths: ['M4.5 12a7.5 7.5 0 1 0 2.2-5.3', 'M4 4.5v3.5h3.5', 'M12 8v4.3l3 1.8'] },
  manage: { paths: ['M5 6.5h14M5 12h14M5 17.5h9', 'M17.5 15.5l1.6 1.6 2.9-3.1'] },
  trophy: {
    paths: ['M8 4h8v5a4 4 0 0 1-8 0Z', 'M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4', 'M12 13v4M8.5 20h7M10 17h4v3h-4Z'],
  },
  newChapter: { paths: ['M6 3.5h8l4 4V20.5H6Z', 'M14 3.5v4h4', 'M9 12.5h6M9 16h4'] },
  lock: { paths: ['M6 11h12v9H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 7 0v3', 'M12 14.5v2'] },
  unlock: { paths: ['M6 11h12v9H6Z', 'M8.5 11V8a3.5 3.5 0 0 1 6.8-1.2', 'M12 14.5v2'] },
  star: {
    paths: ['M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8Z'],
    fill: true,
  },
  like: {
    paths: [
      'M7.5 10.5v9H4.5v-9Z',
      'M7.5 10.5 11 4a2 2 0 0 1 2.6 2.2L13 9.5h5.3a2 2 0 0 1 2 2.4l-1.3 6a2 2 0 0 1-2 1.6H7.5',
    ],
  },
  reply: { paths: ['M4.5 5.5h15v10h-8l-4.5 3.5v-3.5H4.5Z', 'M8.5 10.5h7'] },
  shelfAdd: {
    paths: ['M5 4.5h10.5a2 2 0 0 1 2 2v13H7a2 2 0 0 1-2-2Z', 'M5 17.5a2 2 0 0 1 2-2h10.5', 'M11.3 7.5v5M8.8 10h5'],
  },
  check: { paths: ['M5.5 12.5l4.2 4.2 8.8-9.2'] },
  author: { paths: ['M12 4.5a3.5 3.5 0 1 1 0 7a3.5 3.5 0 0 1 0-7Z', 'M5 19.5c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5'] },
  store: {
    paths: [
      'M4 9.5 5.5 5h13L20 9.5',
      'M4 9.5h16a2.7 2.7 0 0 1-5.3 0a2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9.5Z',
      'M5.5 12v7.5h13V12',
      'M10 19.5v-4h4v4',
    ],
  },
  plus: { paths: ['M12 5v14M5 12h14'] },
  chart: { paths: ['M4 20h16', 'M7.5 16.5v-4M12 16.5V7M16.5 16.5v-6.5'] },
  wechat: {
    paths: [
      'M9.5 4.5C5.4 4.5 2.5 7.1 2.5 10.3c0 1.8 1 3.4 2.5 4.4l-.6 2.2 2.6-1.4c.8.2 1.6.3 2.5.3',
      'M15.2 8.5c3.8 0 6.8 2.4 6.8 5.4c0 1.5-.8 2.9-2 3.9l.4 1.9-2.2-1.2c-.9.3-2 .5-3 .5c-3.8 0-6.8-2.4-6.8-5.1s3-5.4 6.8-5.4Z',
    ],
  },
  // Help centre: the question groups, feedback and its submissions.
  read: {
    paths: ['M3.5 6c3-1.3 5.8-1 8.5 1c2.7-2 5.5-2.3 8.5-1v12.5c-3-1.3-5.8-1-8.5 1c-2.7-2-5.5-2.3-8.5-1Z', 'M12 7v12.5'],
  },
  coin: { paths: ['M12 3.5a8.5 8.5 0 1 1 0 17a8.5 8.5 0 0 1 0-17Z', 'M9 8.5l3 3.5 3-3.5M12 12v5M9.5 13.5h5'] },
  wallet: { paths: ['M4 7h14.5a1.5 1.5 0 0 1 1.5 1.5V19H5.5A1.5 1.5 0 0 1 4 17.5Z', 'M4 7l11-3v3', 'M15.5 13h4.5'] },
  crown: { paths: ['M4 18.5h16', 'M4.5 15.5 3.5 7l5 4 3.5-6 3.5 6 5-4-1 8.5Z'] },
  guide: {
    paths: ['M12 3.5a8.5 8.5 0 1 1 0 17a8.5 8.5 0 0 1 0-17Z', 'M15.5 8.5l-2 5-5 2 2-5Z'],
  },
  edit: { paths: ['M4.5 19.5l1-4.5L16 4.5l3.5 3.5L9 18.5Z', 'M13.5 7l3.5 3.5', 'M13 19.5h6.5'] },
} satisfies Record<string, IconData>

/**
 * Taken from the keys of ICONS, so a new entry extends it by itself, and removing or renaming one
 * turns uses of the old name into type errors: 'back' is accepted, 'Back' is not. The check exists
 * only at compile time; a name that arrives as data needs a look-up of its own first.
 */
export type IconName = keyof typeof ICONS
