// Boot: settings → platform → store, api, globals → shell → mount.
import { createApp, nextTick, reactive } from 'vue'
import './styles/tokens.css'
import App from './App.vue'
import { createAppGlobals, createAppShell } from './App'
import { createApiClient, directRequests } from './common/api'
import { withPrefetch } from './common/prefetch'
import { createSession } from './common/session'
import { createLocalStore } from './common/store'
import { provideImageHost } from './components/image-host'
import { createWebPlatform } from './platform'
import { resolveSettings, RUNTIME_SETTINGS_ELEMENT, RUNTIME_SETTINGS_PATH } from './settings'
import { createAppScope } from './shell/appScope'
import { followDocumentTitle } from './shell/document-title'
import { createNavigator } from './shell/navigator'
import { ENTRY_ROUTE, startTabRoute } from './shell/routes'
import { createScreenLoader } from './shell/screens'
import { createWebHistory } from './shell/web-history'
import { createAppUpdates } from './shell/updates'
import { createConnectivity } from './shell/connectivity'
import { Capacitor } from '@capacitor/core'
import { serverOrigin } from './platform/native/origin'
import { registerSW } from 'virtual:pwa-register'
import { nextTask } from './common/nextTask'

async function loadRuntimeSettings(url: string): Promise<unknown> {
  // The bundled server writes them into the page; another server may serve them at their own address.
  const inPage = document.getElementById(RUNTIME_SETTINGS_ELEMENT)?.textContent
  if (inPage) {
    try {
      return JSON.parse(inPage)
    } catch {
      return {}
    }
  }
  try {
    const res = await fetch(url, { cache: 'no-store' })
    return res.ok ? await res.json() : {}
  } catch {
    return {}
  }
}

async function boot(): Promise<void> {
  // The start runs in three tasks, none long on a slow phone: the bundle's evaluation, the services, then the
  // navigator with the mount and the first screens. Those last stay in one task: the navigator follows the
  // address from its creation, and the deep link it starts from must be the address of that moment.
  await nextTask()
  // Inside the native shell the phone's services replace the browser's, chosen here once.
  const native = Capacitor.isNativePlatform()
  const origin = serverOrigin(native, window.location.origin, import.meta.env.VITE_QUORVEL_SERVER)
  const settingsUrl = native ? new URL(RUNTIME_SETTINGS_PATH, origin + '/').href : RUNTIME_SETTINGS_PATH
  const settings = resolveSettings(origin, await loadRuntimeSettings(settingsUrl))
  const web = createWebPlatform(settings)
  const platform = native ? await (await import('./platform/native')).createNativePlatform(web) : web
  const store = createLocalStore({ kv: platform.store, log: platform.log, ui: platform.ui })
  const globals = reactive(createAppGlobals(settings.appURL))
  // Every tab takes up the newest code in the store; requests with the user's code wait for the launch renewal.
  const session = createSession({ globals, store })
  const client = createApiClient({
    http: platform.http,
    ui: platform.ui,
    log: platform.log,
    globals,
    settings,
    session,
  })
  // A launch on the entry tab shows the store home's first channel: its page is asked for now, beside its code.
  const onEntryTab = startTabRoute(window.location.hash) === ENTRY_ROUTE
  const api = onEntryTab ? withPrefetch(client, [directRequests.storeHome(1)]) : client
  const shell = createAppShell({ globals, api, store, platform, session })
  await nextTask()
  const nav = createNavigator({
    base: { globals, api, store, platform, settings, app: createAppScope(api, platform.ui) },
    load: createScreenLoader(),
    log: platform.log,
    history: createWebHistory(),
    online: () => platform.network.online(),
  })
  // Signed in or out under the screen shown (another tab, a refused launch renewal): it is shown again, so it
  // reads the new state as it would on coming back to it. A hidden tab sees it when it is next shown.
  session.onSignInChange(() => {
    if (document.visibilityState !== 'visible') return
    nav.appHide()
    nav.appShow()
  })
  followDocumentTitle(nav, platform.screen)
  const connectivity = createConnectivity({ network: platform.network, onBack: () => nav.retryUnanswered() })

  // A web build registers its worker (under `npm run dev` this is a no-op); the shell's updates come with the app.
  const updates = native
    ? undefined
    : createAppUpdates({
        supported: 'serviceWorker' in navigator,
        register: registerSW,
        reload: () => window.location.reload(),
        log: platform.log,
        controlled: () => !!navigator.serviceWorker?.controller,
      })

  void shell.launch()
  shell.appShow()

  // App show and hide follow the page's visibility; closing the page counts as a hide.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') nav.appHide()
    else {
      shell.appShow()
      nav.appShow()
      updates?.check()
    }
  })
  window.addEventListener('pagehide', () => nav.appHide())
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) {
      shell.appShow()
      nav.appShow()
    }
  })

  const app = createApp(App, { nav, updates, connectivity })
  provideImageHost(app, settings.imageHost)
  app.mount('#app')
  nav.start(window.location.hash)
  await nav.idle()
  await nextTick()
  requestAnimationFrame(() => document.getElementById('launch')?.classList.add('launch-done'))
}

void boot()
