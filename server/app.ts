import { randomBytes } from 'node:crypto'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { controllers } from './controllers'
import type { Db } from './db/database'
import { followStatistics } from './db/statistics'
import { systemClock, type Clock } from './domain/core/clock'
import type { AppDeps } from './http/deps'
import { idempotencyUpkeep } from './http/idempotency'
import { apiPlugin } from './http/router'
import { downloadRoute } from './http/download'
import { clientPlugin } from './plugins/client'
import { compressionPlugin } from './plugins/compression'
import { databasePlugin } from './plugins/database'
import { badUrl, errorsPlugin } from './plugins/errors'
import { gracefulStopPlugin } from './plugins/gracefulStop'
import { jsonBodyPlugin } from './plugins/jsonBody'
import { securityHeadersPlugin, clientHostsOf } from './plugins/securityHeaders'
import { sessionsPlugin } from './plugins/sessions'
import { connectionOptions, timeoutsPlugin } from './plugins/timeouts'
import { uploadsCleanupPlugin, uploadsPlugin } from './plugins/uploads'
import type { Settings } from './settings'
import { telemetryPlugin } from './telemetry'
import { timerScheduler, type Scheduler } from './telemetry/scheduler'
import { senderFromSettings, type SmsSender } from './sms'
import { pushFromSettings, type PushSender } from './push'
import { setTimeZone } from './domain/core/timeZone'
import { openUploadStore, type UploadStore } from './storage'

// Messages zod writes itself (where a schema gives none) read in the users' language.
z.config(z.locales.zhCN())

export interface BuildOptions {
  settings: Settings
  db: Db
  /** a streaming replica of `db` for the reads that may lag */
  replica?: Db
  clock?: Clock
  /** defaults to the sender the settings name */
  sms?: SmsSender
  /** the built client; defaults to dist/client */
  clientDir?: string
  /** check every answer against its contract schema */
  strictAnswers?: boolean
  /** where log lines go (tests read them); defaults to standard output */
  logStream?: { write(line: string): void }
  /** sends Web Push messages; defaults to web-push with the server's VAPID keys */
  pushSender?: PushSender
  /** runs the periodic work (the silence check); defaults to timers */
  scheduler?: Scheduler
  /** where uploads are kept; defaults to the store the settings name (main.ts passes it checked) */
  uploads?: UploadStore
}

// Beside this file in the sources, and beside main.js in the built server (which bundles this file).
const LEGAL_DIR = fileURLToPath(new URL('./legal/', import.meta.url))

// Ten random hex digits a request, cut from a pool filled 4 KiB at a time: one call into the
// system's generator per 800 requests rather than per request.
let idPool = Buffer.alloc(0)
function requestId(): string {
  if (idPool.length < 5) idPool = randomBytes(4096)
  const id = idPool.subarray(0, 5).toString('hex')
  idPool = idPool.subarray(5)
  return id
}

/** JSON bodies of the API are small forms; uploads are bounded by their own limits. */
const BODY_LIMIT = 1024 * 1024

/**
 * Fastify refuses a bare hop count (it cannot tell a proxy from a client that forged the
 * header); here it means what the setting says: the nearest n peers are our proxies, so the
 * server must be reachable through them only.
 */
function proxyTrust(trust: Settings['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options
  setTimeZone(settings.timeZone)
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: BODY_LIMIT,
    genReqId: requestId,
    // The per-address SMS cap needs the client's address, not the proxy's; only the configured
    // proxies may name it.
    trustProxy: proxyTrust(settings.trustProxy),
    ...connectionOptions(settings.http),
    // One line per request drowns the console (and its SMS lines); faults are logged anyway.
    logController: new LogController({ disableRequestLogging: true }),
    // A URL that does not decode is answered before routing, as the caller's fault.
    frameworkErrors: (_error, request, reply) => badUrl(request, reply),
  })
  const deps: AppDeps = {
    settings,
    db: options.db,
    replica: options.replica ?? null,
    clock: options.clock ?? systemClock,
    sms: options.sms ?? senderFromSettings(settings.sms),
    push: await pushFromSettings(settings, options.db, app.log, options.pushSender),
    uploads: options.uploads ?? await openUploadStore(settings),
    strictAnswers: options.strictAnswers ?? false,
  }
  const clientDir = options.clientDir ?? resolve('dist/client')
  const scheduler = options.scheduler ?? timerScheduler

  // What every answer goes through, at the root (fastify-plugin) and first, so that their hooks
  // reach every route, the not-found answers included: compression, the security and cache
  // headers, the JSON body and its time bound, the graceful stop, the deps, the failure answers,
  // the session, the multipart bodies and stored files, the device intake.
  await app.register(compressionPlugin)
  await app.register(securityHeadersPlugin, { hosts: clientHostsOf(clientDir) })
  await app.register(jsonBodyPlugin)
  await app.register(timeoutsPlugin, { http: settings.http })
  await app.register(gracefulStopPlugin)
  await app.register(databasePlugin, { deps })
  await app.register(errorsPlugin)
  await app.register(sessionsPlugin)
  await app.register(uploadsPlugin, { store: deps.uploads, largestFile: Math.max(settings.upload.imageMaxBytes, settings.upload.videoMaxBytes, settings.sheetImport.maxBytes) })
  await app.register(telemetryPlugin, { deps, scheduler })

  // Then the routes and the periodic work, each in a context of its own.
  await app.register(apiPlugin, { controllers })
  await app.register(downloadRoute)
  await app.register(uploadsCleanupPlugin, { deps })
  await app.register(idempotencyUpkeep, { deps, scheduler })
  await app.register(statisticsUpkeep, { deps, scheduler })
  await app.register(clientPlugin, { clientDir, legalDir: LEGAL_DIR })
  return app
}

/** The planner's statistics refreshed at start and soon after any bulk write (db/statistics.ts). */
const statisticsUpkeep: FastifyPluginAsync<{ deps: AppDeps, scheduler: Scheduler }> = async (app, { deps, scheduler }) => {
  let job: ReturnType<typeof followStatistics> | null = null
  app.addHook('onReady', async () => {
    job = followStatistics(deps.db, scheduler, error => app.log.error({ err: error }, 'refreshing the planner statistics failed'))
  })
  app.addHook('onClose', async () => {
    await job?.stop()
  })
}
