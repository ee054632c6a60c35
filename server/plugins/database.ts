import fp from 'fastify-plugin'
import type { AppDeps } from '../http/deps'

/**
 * Hands the database, the clock and the settings to every request. The database's lifetime
 * belongs to whoever opened it (main.ts, a test), so closing the app leaves it open; notices
 * already queued go out before that.
 */
export const databasePlugin = fp<{ deps: AppDeps }>(async (app, { deps }) => {
  app.decorate('deps', deps)
  app.addHook('onClose', async () => {
    await deps.push.idle()
    deps.uploads.close()
  })
}, { name: 'database' })
