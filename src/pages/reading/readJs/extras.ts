// The menus, the position save, the reading time, the lock prompt and the book end, plugged into the reader.
import { createBookEnd, initialBookEndState, type BookEndState } from './bookEnd'
import { createChapterDownload, initialDownloadState, type DownloadState } from './download'
import { createKeyboardReading } from './keyboard'
import { createReadAloud, initialListenState, type ListenState } from './readAloud'
import { createLocks, initialLockState, type LockState } from './locks'
import { createMenu, initialMenuState, type MenuState } from './menu'
import { createPositionSave } from './position'
import type { Reader } from './reader'
import { createRestSave } from './restSave'
import { createReadingTime, initialReadingTimeState, type ReadingTimeState } from './readingTime'
import { logReadingDay } from './readingLog'
import type { ReaderState } from './types'
import type { ReadingScreen } from '../index'

/**
 * The parts' states are joined flat into one object, so their field names must not clash; the
 * download state alone sits under a key of its own.
 */
export type ExtrasState = MenuState &
  LockState &
  BookEndState &
  ReadingTimeState &
  ListenState & { download: DownloadState }
export type FullReaderState = ReaderState & ExtrasState

/** Adds the fields of these parts to the reader's state and fills its hooks. */
export function attachExtras(r: Reader) {
  // The fields are written into the existing `r.state` object, so whatever already holds that
  // object sees them too. This has to come before the parts are created, because they are handed
  // `state` as if it were complete. Where two sources share a field name, the later one wins.
  Object.assign(
    r.state,
    initialMenuState(),
    initialLockState(),
    initialBookEndState(),
    initialReadingTimeState(),
    initialDownloadState(),
    initialListenState(),
  )
  // The cast holds only because the assignment above has just filled in the missing fields; it is
  // the same object, not a copy.
  const state = r.state as FullReaderState
  // The menu comes first, since the locks, the book end and the keys take it as an argument.
  const menu = createMenu(r, state)
  const locks = createLocks(r, state, menu)
  const bookEnd = createBookEnd(r, state, menu)
  const time = createReadingTime(r, state)
  const position = createPositionSave(r)
  // Needs `position` to exist, as it borrows that part's local save.
  const restSave = createRestSave(r, position.saveLocally)
  const download = createChapterDownload(r, state)
  const keys = createKeyboardReading(r, state, menu)
  const listen = createReadAloud(r, state)

  // The hooks object is filled in place rather than replaced, so a part that kept a reference to
  // it and calls through it, as the gestures do with `hooks.openMenu()`, reaches these functions.
  Object.assign(r.hooks, {
    openMenu: menu.openMenu,
    openRechargeShow: locks.openRechargeShow,
    loadEndBookInfo: () => void bookEnd.loadEndBookInfo(),
    onShow() {
      time.onShow()
      locks.onShow()
      keys.setShown(true)
    },
    // Keys and wheel are switched off first, so `act` and `wheel` refuse from here on. `closing`
    // separates leaving the reader from merely being hidden: a hide with `closing` false leaves
    // the download running.
    onHide(closing: boolean) {
      keys.setShown(false)
      listen.onHide(closing)
      time.onHide(closing)
      logReadingDay(r.ctx.store)
      if (closing) download.stop()
    },
    setStorage: position.setStorage,
    pageChanged: restSave.pageChanged,
  })

  // The menu's members are spread in first, so a later entry of the same name would replace one of
  // them.
  return {
    state,
    ...menu,
    openRechargeShow: locks.openRechargeShow,
    readGotoRecharge: locks.readGotoRecharge,
    readGotoVip: locks.readGotoVip,
    loadEndBookInfo: bookEnd.loadEndBookInfo,
    changeEndContinue: bookEnd.changeEndContinue,
    openRecommended: bookEnd.openRecommended,
    tapChip: time.tapChip,
    closeTips: time.closeTips,
    goBenefits: time.goBenefits,
    countReadTimeProgress: time.countReadTimeProgress,
    setStorage: position.setStorage,
    startDownload: download.start,
    cancelDownload: download.cancel,
    keyAction: keys.act,
    wheel: keys.wheel,
    openListen: listen.openListen,
    togglePause: listen.togglePause,
    stopListen: listen.stopListen,
    setListenRate: listen.setRate,
    setListenVoice: listen.setVoice,
    setListenSleep: listen.setSleep,
    setTextLocator: listen.setLocator,
  }
}

export type Extras = ReturnType<typeof attachExtras>

/** The reading screen with these parts attached: what the reader's view is given. */
export function withExtras<S extends { reader: Reader }>(screen: S) {
  // Attach once per reader: a second call would put the added state fields back to their initial
  // values and point the hooks at a new set of parts.
  const x = attachExtras(screen.reader)
  return { ...screen, ...x, state: x.state }
}

export type ReaderScreenWithExtras = ReturnType<typeof withExtras<ReadingScreen>>
