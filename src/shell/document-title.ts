// The document title follows the screen on top, so the browser's tabs and history and a screen reader say where
// the user is: the screen's own title and the app's name ("书架 - Quorvel").
import { watch, type WatchStopHandle } from 'vue'
import type { Screen } from '../platform/types'
import type { PageInstance } from './navigator'

export const APP_NAME = 'Quorvel'

/** A screen title with the app's name after it; the app's name alone for a screen without one. */
export function documentTitleOf(screenTitle: string): string {
  const t = screenTitle.trim()
  return t ? `${t} - ${APP_NAME}` : APP_NAME
}

/** The screen's own name: what its model says (the book shown), else its title bar's title. */
export function screenTitleOf(page: Pick<PageInstance, 'title' | 'model'> | null): string {
  if (!page) return ''
  return page.model.documentTitle?.() || page.title
}

/** Sets the document title now and on every change of the screen on top or of its title; returns the stop. */
export function followDocumentTitle(
  nav: { top(): Pick<PageInstance, 'title' | 'model'> | null },
  screen: Pick<Screen, 'setDocumentTitle'>,
): WatchStopHandle {
  return watch(
    () => documentTitleOf(screenTitleOf(nav.top())),
    (title) => screen.setDocumentTitle(title),
    { immediate: true, flush: 'sync' },
  )
}
