// The sign-in gate of account screens: without a user code the login screen opens instead.
import { loginAddress } from '../shell/addresses'
import type { AppContext } from '../shell/context'

/** Opens `url`, or the login screen (with `from` when one is given) when nobody is signed in. */
export function openGated(ctx: Pick<AppContext, 'globals' | 'nav'>, url: string, loginFrom = ''): void {
  if (ctx.globals.userCode !== '') ctx.nav.navigateTo(url)
  else ctx.nav.navigateTo(loginFrom === '' ? loginAddress() : loginAddress(loginFrom))
}
