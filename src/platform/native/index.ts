// The platform inside the native shell: the web services where a web view does the job (requests go
// through the native HTTP stack, see capacitor.config.ts), Capacitor plugins where the phone does it better.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { Camera } from '@capacitor/camera'
import { Device } from '@capacitor/device'
import { Preferences } from '@capacitor/preferences'
import { StatusBar } from '@capacitor/status-bar'
import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import type { Platform } from '../types'
import { createNativeAlbum, createNativeBattery, createNativeClipboard, createNativeScreen } from './devices'
import { createNativeOAuth, createNativePayment, type PayPlugin, type SignInPlugin } from './providers'
import { createNativeKeyValueStore } from './store'
import { createNativeSystem } from './system'

/**
 * Replaces the web platform's services with the phone's. Sign-in and payment go to the shell's own plugins
 * when it has them; a shell built without them keeps the web's providers (the sandbox, where it is on).
 */
export async function createNativePlatform(web: Platform): Promise<Platform> {
  const log = (what: string, e: unknown) => web.log.error('platform/native', what, e)
  const [store, system] = await Promise.all([
    createNativeKeyValueStore(Preferences, web.log),
    createNativeSystem(web.system, Device),
  ])
  return {
    ...web,
    store,
    system,
    screen: createNativeScreen(web.screen, ScreenBrightness, StatusBar, log),
    battery: createNativeBattery(Device),
    clipboard: createNativeClipboard(Clipboard),
    album: createNativeAlbum(Camera),
    oauth: Capacitor.isPluginAvailable('QuorvelSignIn')
      ? createNativeOAuth(registerPlugin<SignInPlugin>('QuorvelSignIn'))
      : web.oauth,
    payment: Capacitor.isPluginAvailable('QuorvelPay')
      ? createNativePayment(registerPlugin<PayPlugin>('QuorvelPay'))
      : web.payment,
  }
}
