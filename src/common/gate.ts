// The sign-in gate: screens that need an account open the login screen instead while signed out.
import { loginAddress } from '../shell/addresses'
import type { AppContext } from '../shell/context'

/**
 * Opens `url` on top while signed in; otherwise the login screen, with `from` = `loginFrom` when given
 * (without one the login screen goes back to the caller after a sign-in).
 */
export function openGated(ctx: Pick<AppContext, 'globals' | 'nav'>, url: string, loginFrom?: string): void {
  ctx.nav.navigateTo(ctx.globals.userCode ? url : loginAddress(loginFrom))
}
