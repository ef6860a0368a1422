// Stopping the server: on SIGTERM or SIGINT it stops taking connections, lets the requests in flight
// finish, closes the database (its onClose hook) and exits. A second signal, or a stall, ends it at once.
import type { FastifyInstance } from 'fastify'

export const SHUTDOWN_GRACE_MS = 10000

/**
 * Call before the server is ready: it adds the hook that ends kept-alive connections while stopping.
 * A worker of several (`onSignals` false) stops when its primary tells it, not on signals of its own.
 */
export function closeOnSignals(
  app: FastifyInstance,
  exit: (code: number) => void = process.exit,
  onSignals = true,
): (signal: NodeJS.Signals) => void {
  let closing = false
  // A connection kept alive after its last answer would hold the stop back until it timed out.
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('connection', 'close')
  })
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return exit(1)
    closing = true
    console.log(`${signal}: finishing the requests in flight, then stopping`)
    const stalled = setTimeout(() => {
      console.error(`still busy after ${SHUTDOWN_GRACE_MS} ms: stopping now`)
      exit(1)
    }, SHUTDOWN_GRACE_MS)
    stalled.unref()
    app.close().then(
      () => exit(0),
      (err: unknown) => {
        console.error('stopping failed:', err instanceof Error ? err.message : err)
        exit(1)
      },
    )
  }
  if (onSignals) {
    process.on('SIGTERM', stop)
    process.on('SIGINT', stop)
  }
  return stop
}
