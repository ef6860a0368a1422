// `serve` with QUORVEL_WORKERS: one address answered by several processes, all stopped by one signal.
import { afterEach, describe, expect, it } from 'vitest'
import { loadServerSettings } from '../core/settings'
import { startTestServer, type TestServer } from '../../test/fixtures/server'
import { serveProcess } from '../../test/fixtures/processes'

let s: TestServer
afterEach(() => s?.close())

describe('several workers', () => {
  it('answer on one port and all stop, cleanly, on SIGTERM to the primary', async () => {
    s = await startTestServer()
    const served = await serveProcess(s, { QUORVEL_WORKERS: '3' })
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${served.base}/api/?get_class&channel=1`, { headers: { connection: 'close' } }).then((r) => r.status),
      ),
    )
    expect(replies).toEqual(replies.map(() => 200))
    // The primary ends with 0 only once every worker has finished and exited.
    expect(await served.stop()).toEqual({ code: 0, signal: null })
    await expect(fetch(`${served.base}/api/?get_class&channel=1`)).rejects.toThrow()
  }, 60000)

  it.each(['0', '-1', '2.5', 'many', '1000'])('refuses QUORVEL_WORKERS=%s', (raw) => {
    expect(() => loadServerSettings({ QUORVEL_WORKERS: raw })).toThrow(/QUORVEL_WORKERS/)
  })
})
