// What a page is drawn from: the fields all pages share and those of its own.
import type { ChapterLayout } from '../readJs/types'

/** Sizes, colours, the clock and the battery: the same on every page. */
export interface SharedPageProps {
  textClass: string
  /** Runs work once the device is idle. */
  idle: (fn: () => void) => void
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
  /** The chapter laid out in lines; null draws no text. */
  layout: ChapterLayout | null
  chapterName: string
  pageNum: number
  totalPage: number
  hasText: boolean
}

/** A page as a layer holds it: `html` names the chapter text, for the layers' roles, and is not drawn. */
export interface HeldPage extends OwnPageProps {
  html: string
}
