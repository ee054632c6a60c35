import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FoundSession } from '../domain/organisation/sessions'
import { findSession } from '../domain/organisation/sessionWrites'

declare module 'fastify' {
  interface FastifyRequest {
    /** the session named by the `token` header, looked up once per request */
    session(): Promise<FoundSession | null>
  }
}

const cache = new WeakMap<FastifyRequest, Promise<FoundSession | null>>()

export function sessionsPlugin(app: FastifyInstance): void {
  app.decorateRequest('session', function (this: FastifyRequest) {
    let found = cache.get(this)
    if (!found) {
      const header = this.headers.token
      const token = typeof header === 'string' ? header.trim() : ''
      const { db, clock, settings } = app.deps
      found = findSession(db, token, clock.now(), settings.session)
      cache.set(this, found)
    }
    return found
  })
}
