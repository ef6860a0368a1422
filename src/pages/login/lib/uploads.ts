// Right after a sign-in every reading position kept on the phone goes to the server. The sends run on
// app-scoped work: the login screen has usually closed before they leave, and their replies still count.
import type { AppScope } from '../../../shell/context'
import { logFailure } from '../../../common/failure'
import type { LocalStore } from '../../../common/store'
import { readingRecordSave } from '../../../common/records'
import { toastRefusal } from '../../../common/replies'
import type { Log } from '../../../platform/types'

/** All sends leave together, this long after the upload starts. */
export const UPLOAD_DELAY_MS = 300

/** Schedules one `readHistory` save per history entry (tip 0) and per shelf entry (tip 1); returns how many. */
export function updateHistory(app: AppScope, store: LocalStore, log: Log, code: string): number {
  const sends: Record<string, string | number>[] = []
  for (const e of store.read('history') ?? []) sends.push({ ...readingRecordSave(e, 0, e.atitle), code })
  for (const e of store.read('shujiaList') ?? []) sends.push({ ...readingRecordSave(e, 1), code })
  for (const fields of sends) {
    app.setTimeout(() => {
      void app.api.readHistory(fields).then((r) => {
        if (!r.ok) logFailure(log, 'login.updateHistory', r)
        else toastRefusal(app.ui, r)
      })
    }, UPLOAD_DELAY_MS)
  }
  return sends.length
}
