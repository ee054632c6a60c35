import { join } from 'node:path'
import { buildApp } from './app'
import { openPostgres } from './db/connect'
import { lockDataDir } from './db/dataLock'
import { scheduleUpkeep } from './db/upkeep'
import { DEMO_MOBILE, DEMO_SUPPLIER_MOBILE } from './domain/demo'
import { loadSettings, SettingsError } from './settings'
import { DatabaseUnavailable, startUp } from './startUp'
import { INGEST_PATH } from './telemetry/http'
import { brokerLabel, TELEMETRY_TOPIC } from './telemetry/mqtt'
import { timerScheduler } from './telemetry/scheduler'

// Reads the settings, opens the database, listens; everything else is in app.ts.

function fail(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

let settings
try {
  settings = loadSettings()
}
catch (error) {
  fail((error as Error).message)
}

// The embedded database allows one process per data folder.
let unlock: () => void = () => {}
try {
  // With a database URL no lock is taken, and `unlock` stays the empty function that later steps
  // can call without a check.
  if (!settings.databaseUrl) unlock = lockDataDir(settings.dataDir)
}
catch (error) {
  fail((error as Error).message)
}

const { database, uploads, seeded } = await startUp(settings).catch((error: Error) => {
  unlock()
  if (error instanceof SettingsError) fail(error.message)
  fail(`${error instanceof DatabaseUnavailable ? '无法打开数据库' : '启动失败'}：${error.message}`)
})
// Reads that may lag a little; everything else, and whoever wrote a moment ago, reads the primary.
const replica = settings.databaseReplicaUrl ? openPostgres(settings.databaseReplicaUrl) : null
const app = await buildApp({ settings, db: database.db, uploads, ...(replica ? { replica: replica.db } : {}) })
const upkeep = scheduleUpkeep(database.engine, database.db, timerScheduler, error => app.log.error({ err: error }, 'database upkeep failed'))

const stopMs = settings.http.stopMs
let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  process.stdout.write(`收到 ${signal}，正在关闭…\n`)
  try {
    // the requests under way are answered first: a rolling restart loses none
    await app.stopGracefully(stopMs)
    await upkeep?.stop()
    await replica?.close()
    await database.close()
  }
  finally {
    unlock()
    process.exit(0)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ port: settings.port, host: settings.host })
}
catch (error) {
  await replica?.close()
  await database.close()
  unlock()
  fail(`无法监听端口 ${settings.port}：${(error as Error).message}`)
}

const port = (app.server.address() as { port: number }).port
// `npm run dev` runs the server as its child and learns this way that it came up.
process.send?.({ listening: port })
// The address to open: the public one when it is set (under `npm run dev`, Vite's), else this one.
const listening = `http://localhost:${port}`
const openAt = settings.publicUrl === `http://localhost:${settings.port}` ? listening : settings.publicUrl
const lines = [
  `Stockloom 已启动，请打开：${openAt}`,
  ...(openAt === listening ? [] : [`服务器（API）：${listening}`]),
  `数据：${settings.databaseUrl ? 'PostgreSQL（DATABASE_URL）' : join(settings.dataDir, 'db')}`,
  `上传文件：${settings.uploads.store === 's3' ? `S3 存储桶 ${settings.uploads.s3.bucket}` : settings.uploads.dir}`,
  ...(replica ? ['统计与导出读取只读副本（DATABASE_REPLICA_URL）'] : []),
]
if (settings.sms.sender === 'console') lines.push('短信验证码会显示在本控制台（[sms] 开头的行）')
lines.push(`邀请链接的地址：${settings.publicUrl}（由 PUBLIC_URL 设置）`)
lines.push(settings.telemetry.ingestToken
  ? `设备数据接入：POST ${INGEST_PATH}（Bearer 令牌为 INGEST_TOKEN）`
  : '设备数据接入未开启：未设置 INGEST_TOKEN')
if (settings.telemetry.mqttUrl) lines.push(`设备数据 MQTT：订阅 ${brokerLabel(settings.telemetry.mqttUrl)} 的 ${TELEMETRY_TOPIC}`)
if (seeded) lines.push(`已创建演示公司，管理员手机号：${DEMO_MOBILE}；供应商端演示手机号：${DEMO_SUPPLIER_MOBILE}`)
else if (settings.seedDemo) lines.push(`演示管理员手机号：${DEMO_MOBILE}（如未删除）`)
process.stdout.write(`${lines.join('\n')}\n`)
