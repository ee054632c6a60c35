import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../http/deps'

/**
 * Hands the database, the clock and the settings to every request. The database's lifetime
 * belongs to whoever opened it (main.ts, a test), so closing the app leaves it open.
 */
export function databasePlugin(app: FastifyInstance, deps: AppDeps): void {
  app.decorate('deps', deps)
}
