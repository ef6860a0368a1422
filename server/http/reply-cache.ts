// Composed replies kept in memory, bounded in bytes: the least recently used go first. Each is kept with the
// catalogue version it was composed at and is never handed out at another.
import { createHash } from 'node:crypto'
import { encode, type Coding } from './encoding'

// What a kept reply costs besides its bytes, as measured in the heap (npm run bench:replies): the map's slot,
// the records and the validator (ENTRY_COST), and each buffer's own objects (BUFFER_COST).
const ENTRY_COST = 448
const BUFFER_COST = 160

/**
 * The bytes in memory of their own. A small buffer is a view into a shared slab (Node's pool, zlib's output
 * chunk) and would keep all of it alive for as long as it is kept.
 */
function exact(b: Buffer): Buffer {
  if (b.byteOffset === 0 && b.buffer.byteLength === b.length) return b
  const own = Buffer.allocUnsafeSlow(b.length)
  b.copy(own)
  return own
}

export interface KeptReply {
  readonly version: number
  /** The reply as JSON text. */
  readonly json: Buffer
  /** A validator of the content, the same whatever the coding. */
  readonly etag: string
  /** The bodies in each coding, made at first use. */
  readonly coded: Partial<Record<Coding, Buffer>>
}

interface Slot {
  reply: KeptReply
  bytes: number
}

export interface CacheFigures {
  limit: number
  bytes: number
  entries: number
  hits: number
  misses: number
  evictions: number
}

export class ReplyCache {
  private readonly slots = new Map<string, Slot>()
  private bytes = 0
  private hits = 0
  private misses = 0
  private evictions = 0

  constructor(readonly limit: number) {}

  /** The reply kept under `key` at `version`; one kept at another version is dropped. */
  get(key: string, version: number): KeptReply | undefined {
    const slot = this.slots.get(key)
    if (!slot || slot.reply.version !== version) {
      if (slot) this.drop(key, slot)
      this.misses++
      return undefined
    }
    // Map order is the recency order: a hit moves to the end.
    this.slots.delete(key)
    this.slots.set(key, slot)
    this.hits++
    return slot.reply
  }

  /** Keeps a composed reply (unless it alone is over the limit) and hands it back. */
  put(key: string, version: number, composed: Buffer): KeptReply {
    const json = exact(composed)
    const etag = `W/"${createHash('sha1').update(json).digest('base64url')}"`
    const reply: KeptReply = { version, json, etag, coded: { identity: json } }
    const old = this.slots.get(key)
    if (old) this.drop(key, old)
    const bytes = ENTRY_COST + key.length * 2 + BUFFER_COST + json.length
    if (bytes > this.limit) return reply
    this.slots.set(key, { reply, bytes })
    this.bytes += bytes
    this.shrink()
    return reply
  }

  /** The reply's body in a coding, compressed once and then kept with it. */
  body(key: string, reply: KeptReply, coding: Coding): Buffer {
    const had = reply.coded[coding]
    if (had) return had
    const coded = encode(reply.json, coding)
    const body = coded === reply.json ? coded : exact(coded)
    reply.coded[coding] = body
    const slot = this.slots.get(key)
    if (slot?.reply === reply && body !== reply.json) {
      slot.bytes += BUFFER_COST + body.length
      this.bytes += BUFFER_COST + body.length
      this.shrink()
    }
    return body
  }

  figures(): CacheFigures {
    return {
      limit: this.limit,
      bytes: this.bytes,
      entries: this.slots.size,
      hits: this.hits,
      misses: this.misses,
      evictions: this.evictions,
    }
  }

  private drop(key: string, slot: Slot): void {
    this.slots.delete(key)
    this.bytes -= slot.bytes
  }

  private shrink(): void {
    for (const [key, slot] of this.slots) {
      if (this.bytes <= this.limit) return
      this.drop(key, slot)
      this.evictions++
    }
  }
}
