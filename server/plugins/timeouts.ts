import type { ServerOptions } from 'node:http'
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import fp from 'fastify-plugin'
import type { Settings } from '../settings'

// A client that sends its request a byte at a time holds a connection for as long as it likes
// unless every phase of the request has its own bound: the headers, the body, the whole request,
// an idle connection and the wait for the next request on a kept-alive one.

/** The server's own bounds, given to Fastify when it is built. */
export function connectionOptions(http: Settings['http']): { connectionTimeout: number, keepAliveTimeout: number, requestTimeout: number, http: ServerOptions } {
  return {
    connectionTimeout: http.idleTimeoutMs,
    keepAliveTimeout: http.keepAliveMs,
    requestTimeout: http.requestTimeoutMs,
    http: {
      headersTimeout: http.headersTimeoutMs,
      // Node looks at the header and request bounds only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(Math.min(http.headersTimeoutMs, http.requestTimeoutMs) / 4))),
    },
  }
}

const BODY_TIMER = Symbol('body timer')
type WithTimer = FastifyRequest & { [BODY_TIMER]: NodeJS.Timeout | null }

const hasBody = (headers: Record<string, string | string[] | undefined>) =>
  headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0

/**
 * The connection ceiling, and the bound on a JSON body: it is small, so it must arrive soon.
 * Uploads are read by their action and bounded by the whole-request timeout instead.
 */
export const timeoutsPlugin = fp<{ http: Settings['http'] }>(async (app, { http }) => {
  app.server.maxConnections = http.maxConnections
  // Once Fastify has the body (or has answered) the bound is over, whatever the stream emits:
  // an injected request's stream never closes, and its socket cannot be destroyed.
  // The timer is kept on the request (a WeakMap entry per request was the collector's to clear).
  app.decorateRequest(BODY_TIMER, null)
  const stop = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const timer = (request as WithTimer)[BODY_TIMER]
    if (timer) clearTimeout(timer)
    done()
  }
  app.addHook('onRequest', (request, _reply, done) => {
    const { raw } = request
    if (!hasBody(raw.headers) || String(raw.headers['content-type'] ?? '').startsWith('multipart/')) return done()
    const timer = setTimeout(() => {
      if (raw.complete) return
      request.log.info({ reqId: request.id }, 'request body too slow, connection closed')
      raw.socket?.destroy()
    }, http.bodyTimeoutMs)
    timer.unref()
    const slot = request as WithTimer
    slot[BODY_TIMER] = timer
    raw.once('end', () => clearTimeout(timer))
    raw.once('close', () => clearTimeout(timer))
    done()
  })
  app.addHook('preValidation', stop)
  app.addHook('onResponse', stop)
}, { name: 'timeouts' })
