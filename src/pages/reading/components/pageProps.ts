// What a page is drawn from: the fields all pages share and those of its own.

/** Sizes, colours, the clock and the battery: the same on every page. */
export interface SharedPageProps {
  textClass: string
  fontSize: number
  lineHeightPx: number
  windowHeight: number
  textWidth: number
  pixelRatio: number
  statusBarHeight: number
  titleBandHeight: number
  textColor: string
  clockText: string
  batteryLevel: number
  charging: boolean
}

/** One page of a chapter. */
export interface OwnPageProps {
  html: string
  chapterName: string
  pageNum: number
  totalPage: number
  hasText: boolean
}
