import type { Db } from '../db/database'
import type { Clock } from '../domain/core/clock'
import type { PushService } from '../push'
import type { Settings } from '../settings'
import type { SmsSender } from '../sms'

/** What every request can reach; built once by buildApp. */
export interface AppDeps {
  settings: Settings
  db: Db
  clock: Clock
  sms: SmsSender
  push: PushService
  /** DATA_DIR/uploads */
  uploadsDir: string
  /** check every answer against its contract schema (tests) */
  strictAnswers: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
  }
}
