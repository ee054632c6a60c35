import type { Db } from '../db/database'
import type { Clock } from '../domain/core/clock'
import type { PushService } from '../push'
import type { Settings } from '../settings'
import type { SmsSender } from '../sms'
import type { UploadStore } from '../storage'

/** What every request can reach; built once by buildApp. */
export interface AppDeps {
  settings: Settings
  db: Db
  /** a streaming replica for the reads that may lag (DATABASE_REPLICA_URL); null: none */
  replica: Db | null
  clock: Clock
  sms: SmsSender
  push: PushService
  /** where uploaded files are kept (a shared folder or S3) */
  uploads: UploadStore
  /** check every answer against its contract schema (tests) */
  strictAnswers: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps
  }
}
