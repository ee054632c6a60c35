import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { FoundSession } from '../domain/organisation/sessions'
import { findSession } from '../domain/organisation/sessionWrites'

declare module 'fastify' {
  interface FastifyRequest {
    /** the session named by the `token` header, looked up once per request */
    session(): Promise<FoundSession | null>
  }
}

// The lookup kept on the request itself: a WeakMap keyed by every request cost the garbage
// collector an entry to trace and clear per request.
const FOUND = Symbol('found session')
type WithFound = FastifyRequest & { [FOUND]: Promise<FoundSession | null> | null }

export const sessionsPlugin = fp(async (app) => {
  app.decorateRequest(FOUND, null)
  app.decorateRequest('session', function (this: FastifyRequest) {
    const request = this as WithFound
    let found = request[FOUND]
    if (!found) {
      const header = this.headers.token
      const token = typeof header === 'string' ? header.trim() : ''
      const { db, clock, settings } = app.deps
      found = findSession(db, token, clock.now(), settings.session)
      request[FOUND] = found
    }
    return found
  })
}, { name: 'sessions', dependencies: ['database'] })
