// The version screen: the app's name and installed version, and the way to the documents.
import { reactive } from 'vue'
import { documentAddress, webViewAddress } from '../../shell/addresses'
import type { AppContext } from '../../shell/context'

export const APP_TITLE = 'Quorvel'

export default function createVersionScreen(ctx: AppContext) {
  const { platform, settings, nav } = ctx
  const state = reactive({ appVersion: '' })
  return {
    state,
    onLoad() {
      // The version is read here and not at creation, so appVersion stays an empty string until
      // onLoad has run.
      state.appVersion = platform.system.info().appVersion
    },
    openAgreement() {
      // createPrivacyScreen compares the url it is given with this same setting to pick the
      // agreement title, so both must keep reading agreementURL.
      nav.navigateTo(webViewAddress(settings.agreementURL))
    },
    openPrivacy() {
      nav.navigateTo(webViewAddress(settings.privacyURL))
    },
    openGuide() {
      nav.navigateTo(documentAddress('guide'))
    },
  }
}

export type VersionScreen = ReturnType<typeof createVersionScreen>
