// A screen's own view of the loading indicator: when the screen closes while its indicator is up (a reply
// that will never reach it), the indicator goes with it instead of spinning over the next screen.
import type { Ui } from '../../../platform/types'
import type { AppContext } from '../../../shell/context'

export function trackLoading<C extends Pick<AppContext, 'platform'>>(ctx: C): { ctx: C; release(): void } {
  const ui = ctx.platform.ui
  let up = false
  const tracked: Ui = {
    toast: (title, opts) => ui.toast(title, opts),
    modal: (opts) => ui.modal(opts),
    showLoading(title, opts) {
      up = true
      ui.showLoading(title, opts)
    },
    hideLoading() {
      up = false
      ui.hideLoading()
    },
  }
  return {
    ctx: { ...ctx, platform: { ...ctx.platform, ui: tracked } },
    release() {
      if (up) tracked.hideLoading()
    },
  }
}
