import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { openPGlite, openPostgres, type DatabaseHandle } from '../server/db/connect'
import { migrateToLatest } from '../server/db/migrate'
import { loadSettings } from '../server/settings'
import { startMosquitto } from '../server/test/mosquitto'
import { BENCH_DEVICES, seedBenchDevices } from './bench-devices'

// A burst of device reports through mosquitto into one server (its shared group, as in a
// cluster), with the broker's queue at its default and sized for the burst: once while the
// server takes them in, once while it is away (a restart: its session at the broker holds what
// arrives). Lost is what the server never booked.

export interface BurstRow { queue: string, server: 'running' | 'away', sent: number, booked: number, lost: number, seconds: number }

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

const root = fileURLToPath(new URL('..', import.meta.url))

/** The burst, from a process of its own (mqtt-burst-driver.ts). */
function burst(url: string, count: number): Promise<void> {
  const args = [join(root, 'bench', 'mqtt-burst-driver.ts'), url, String(count), String(BENCH_DEVICES)]
  return new Promise((resolve, reject) => {
    execFile(join(root, 'node_modules', '.bin', 'tsx'), args, (error, _stdout, stderr) => {
      if (stderr) process.stderr.write(stderr)
      if (error) reject(error)
      else resolve()
    })
  })
}

/** Waits until the server has booked `count` or has booked nothing more for two seconds. */
async function settled(app: FastifyInstance, count: number): Promise<number> {
  let last = -1
  let still = 0
  for (;;) {
    const booked = app.telemetry.mqtt!.booked
    if (booked >= count) return booked
    still = booked === last ? still + 1 : 0
    if (still >= 20) return booked
    last = booked
    await sleep(100)
  }
}

export async function mqttBurst(count = 10_000, sizedQueue = 100_000): Promise<{ engine: string, rows: BurstRow[] }> {
  const rows: BurstRow[] = []
  const brokers: { queue: string, maxQueued?: number, maxInflight?: number }[] = [
    { queue: 'default (1000, 20 in flight)' },
    { queue: 'default (1000), 1000 in flight', maxInflight: 1000 },
    { queue: `${sizedQueue} (20 in flight)`, maxQueued: sizedQueue },
  ]
  for (const { queue, maxQueued, maxInflight } of brokers) {
    const broker = await startMosquitto({ maxQueued, maxInflight })
    const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
    const env = { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0', MQTT_URL: broker.url, GEOCODER_URL: '', PORT: '18201' }
    const settings = loadSettings(env)
    let handle: DatabaseHandle | null = null
    try {
      handle = settings.databaseUrl ? openPostgres(settings.databaseUrl) : await openPGlite({ dataDir: join(dataDir, 'db') })
      await migrateToLatest(handle.db)
      await seedDevices(handle)
      const start = async () => {
        const app = await buildApp({ settings, db: handle!.db, clientDir: join(dataDir, 'none') })
        await app.ready()
        await app.telemetry.mqtt!.ready()
        return app
      }

      let app = await start()
      let began = Date.now()
      await burst(broker.url, count)
      let booked = await settled(app, count)
      rows.push({ queue, server: 'running', sent: count, booked, lost: count - booked, seconds: (Date.now() - began) / 1000 })
      await app.close()

      // Away: its session (MQTT 5, an hour's expiry) holds what arrives until it is back.
      began = Date.now()
      await burst(broker.url, count)
      app = await start()
      booked = await settled(app, count)
      rows.push({ queue, server: 'away', sent: count, booked, lost: count - booked, seconds: (Date.now() - began) / 1000 })
      await app.close()
    }
    finally {
      await handle?.close()
      await broker.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  return { engine: process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite', rows }
}

/** The devices of a company of its own, once (a PostgreSQL database is kept between rounds). */
async function seedDevices(handle: DatabaseHandle): Promise<void> {
  const seeded = await handle.db.selectFrom('devices').select('id').where('device_num', '=', 'BENCH-00000').executeTakeFirst()
  if (seeded) return
  await seedBenchDevices(handle.db, '13700000004')
}
