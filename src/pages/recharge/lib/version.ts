// The version tag `bvc` of orders and verifications.
import type { SystemInfo } from '../../../platform/types'

/** The app's version, "-", and the distribution channel name (the phone's brand when that is empty). */
export function versionTag(info: Pick<SystemInfo, 'appVersion' | 'channelName' | 'brand'>): string {
  return info.appVersion + '-' + (info.channelName || info.brand)
}
