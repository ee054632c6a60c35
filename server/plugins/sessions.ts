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

const cache = new WeakMap<FastifyRequest, Promise<FoundSession | null>>()

export const sessionsPlugin = fp(async (app) => {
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
}, { name: 'sessions', dependencies: ['database'] })
