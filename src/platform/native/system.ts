// System information on a phone: the platform, OS version and maker from the Device plugin (read once at
// boot), the window's sizes and the rest as the web view reports them.
import type { PlatformName, System } from '../types'

/** The part of `@capacitor/device` this module uses. */
export interface DeviceInfoLike {
  getInfo(): Promise<{ platform: string; osVersion: string; manufacturer: string }>
}

export async function createNativeSystem(web: System, device: DeviceInfoLike): Promise<System> {
  const d = await device.getInfo()
  const platform: PlatformName = d.platform === 'ios' ? 'ios' : 'android'
  return {
    ...web,
    info: () => ({ ...web.info(), platform, osVersion: d.osVersion, brand: d.manufacturer }),
  }
}
