// A request that reaches the server while it closes gets the envelope, not Fastify's bare 503.
import { connect } from 'node:net'
import { once } from 'node:events'
import { describe, expect, it } from 'vitest'
import { startTestServer } from '../../test/fixtures/server'

describe('while the server closes', () => {
  it.each([
    { path: '/api/?setdev', http: 200 },
    { path: '/runtime-settings.json', http: 503 },
  ])('$path is answered $http with the reason in the envelope', async ({ path, http }) => {
    const s = await startTestServer()
    const socket = connect(Number(new URL(s.base).port), '127.0.0.1')
    await once(socket, 'connect')
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (d: string) => (received += d))
    const continued = new Promise<void>((resume) =>
      socket.on('data', () => received.includes('100 Continue') && resume()),
    )
    // A first request is under way (the server has asked for its body) when the close begins.
    socket.write(
      'POST /api/?setdev HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 7\r\nExpect: 100-continue\r\n\r\n',
    )
    await continued
    const closed = s.close()
    // Its body, and a second request on the same connection, which arrives while closing.
    socket.write(`model=xGET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    await once(socket, 'end')
    await closed
    const replies = received.split(/HTTP\/1\.1 /).slice(1)
    expect(replies).toHaveLength(3)
    expect(replies[1]).toMatch(/^200 /)
    expect(JSON.parse(replies[1]!.slice(replies[1]!.indexOf('\r\n\r\n') + 4)).status).toBe(0)
    const last = replies[2]!
    expect(last.startsWith(`${http} `)).toBe(true)
    expect(last).toMatch(/connection: close/i)
    expect(JSON.parse(last.slice(last.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 503,
      msg: '服务器正在重启，请稍后再试',
    })
  })
})
