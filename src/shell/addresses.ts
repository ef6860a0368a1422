// Screen addresses, built in one place; every value is percent-encoded by `screenAddress`.
import type { StoreChannelId } from '../common/api'
import { screenAddress } from './routes'

export function bookDetailAddress(bid: unknown, channel?: number): string {
  const params: Record<string, string> = {}
  if (channel !== undefined) params.channel = String(channel)
  params.bid = String(bid ?? '')
  return screenAddress('/pages/bookdetail/index', params)
}

// Discovery. `nid` is the store channel of the home page an entry stands on.
export function comlistAddress(type: string, nid?: StoreChannelId): string {
  return screenAddress('/pages/comlist/index', nid === undefined ? { type } : { type, nid: String(nid) })
}

export function rankAddress(nid?: StoreChannelId): string {
  return screenAddress('/pages/rank/index', nid === undefined ? {} : { nid: String(nid) })
}

export function classifyListAddress(c: { channel: StoreChannelId; name: string; id: string }): string {
  return screenAddress('/pages/classify/list-page', { channel: String(c.channel), name: c.name, id: c.id })
}

export function searchAddress(): string {
  return screenAddress('/pages/search/index')
}
