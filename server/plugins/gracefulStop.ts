import { Server as NetServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops taking connections, lets the requests under way finish (for at most `graceMs`),
     * then closes the app.
     */
    stopGracefully(graceMs: number): Promise<void>
  }
}

const POLL_MS = 50

function openConnections(app: FastifyInstance): Promise<number> {
  return new Promise((resolve) => {
    app.server.getConnections((error, count) => resolve(error ? 0 : count))
  })
}

/**
 * A stop that loses no request. Node's own close ends idle kept-alive connections at once, and
 * a proxy may be sending a request into one at that moment (which then fails); so only the
 * listening socket is closed, and every answer from then on says "Connection: close": a kept
 * connection ends after the request it still brings, and an idle one ends from the proxy's side
 * (its keep-alive is shorter than ours) or at our keep-alive timeout. A proxy's new connection
 * is refused and goes to another server.
 */
export const gracefulStopPlugin = fp(async (app) => {
  let stopping = false
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close')
    done(null, payload)
  })
  app.decorate('stopGracefully', async (graceMs: number) => {
    if (stopping) return
    stopping = true
    if (app.server.listening) NetServer.prototype.close.call(app.server)
    const deadline = Date.now() + graceMs
    while (await openConnections(app) > 0 && Date.now() < deadline) {
      await new Promise(resolve => setTimeout(resolve, POLL_MS))
    }
    app.server.closeAllConnections()
    await app.close()
  })
}, { name: 'graceful-stop' })
