/*
 * Produces a batch of device reports at a fixed interval and delivers it over one of two channels,
 * picked once at start. The environment is checked first, so a wrong setting ends the run before
 * the simulation or a broker connection exists. After that the presence of the publisher alone
 * decides which way a batch goes. A failed send becomes one line on stderr, and the next interval
 * carries on with a new batch.
 */
import mqtt from 'mqtt'
import { DeviceSimulation, TICK_SECONDS } from '../server/domain/demo/deviceSimulation'
import { sendFailureText, simulatorTarget, type SimulatorTarget } from './simulatorTarget'

// `npm run devices:simulate`: plays a device gateway for the demo company's devices, every
// few seconds, over HTTP (INGEST_TOKEN, the same as the server's) or, with MQTT_URL, through
// that broker. Ctrl-C stops it.
//   SIMULATE_URL   the server (default http://localhost:8080, or PORT's, as the server reads it)

const token = process.env.INGEST_TOKEN ?? ''
const mqttUrl = process.env.MQTT_URL ?? ''
let target: SimulatorTarget
try {
  // Resolved even when MQTT_URL is set, so a malformed PORT or SIMULATE_URL stops an MQTT run too.
  target = simulatorTarget(process.env)
}
catch (error) {
  process.stderr.write(`${(error as Error).message}\n`)
  process.exit(1)
}
const { server } = target

if (!mqttUrl && !token) {
  process.stderr.write('请设置 INGEST_TOKEN（与服务器相同），例如：\n'
    + '  INGEST_TOKEN=demo-token npm start\n'
    + '  INGEST_TOKEN=demo-token npm run devices:simulate\n'
    + '或设置 MQTT_URL，经由 MQTT 代理发送。\n')
  process.exit(1)
}

const simulation = new DeviceSimulation()
const publisher = mqttUrl ? await mqtt.connectAsync(mqttUrl) : null

async function send(reports: ReturnType<DeviceSimulation['next']>): Promise<string> {
  if (publisher) {
    // Published one after another, each waiting for the broker's acknowledgement (QoS 1); a
    // failure midway leaves the earlier reports delivered.
    for (const r of reports) await publisher.publishAsync(`stockloom/telemetry/${r.device_num}`, JSON.stringify(r), { qos: 1 })
    return `已发布 ${reports.length} 条`
  }
  const response = await fetch(`${server}/ingest/v1/telemetry`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authorization': `Bearer ${token}` },
    body: JSON.stringify({ reports }),
    signal: AbortSignal.timeout(10_000),
  })
  // A body that is not JSON becomes null, so the next check can name a wrong server instead of
  // showing a parse error.
  const answer = await response.json().catch(() => null) as { error?: string, accepted?: number, unknown_device?: number, rejected?: unknown[] } | null
  if (!answer) throw new Error(`${server} 的回答不是设备数据接入的回答（HTTP ${response.status}）：它是 Stockloom 服务器吗？`)
  if (response.status === 401) throw new Error(`${answer.error ?? '接入令牌无效'}（INGEST_TOKEN 需与服务器相同）`)
  if (!response.ok) throw new Error(answer.error ?? `HTTP ${response.status}`)
  const unknown = answer.unknown_device ? `，${answer.unknown_device} 条设备号未登记` : ''
  return `已接收 ${answer.accepted} 条${unknown}`
}

async function tick() {
  // The simulation moves on whether or not the send succeeds; a batch that fails is not sent
  // again.
  const reports = simulation.next(new Date())
  try {
    const told = await send(reports)
    const line = reports.map(r => `${r.device_num} 电量${r.battery}%${r.event ? ' 拆卸' : ''}`).join('  ')
    process.stdout.write(`[${new Date().toLocaleTimeString('zh-CN', { hour12: false })}] ${told}  ${line}\n`)
  }
  catch (error) {
    process.stderr.write(`发送失败：${sendFailureText(error, server)}\n`)
  }
}

/**
 * A "user:password@" after the slashes is cut out, so the broker's login is not printed.
 */
const destination = publisher ? `MQTT ${mqttUrl.replace(/\/\/[^@/]*@/, '//')}` : `${server}/ingest/v1/telemetry（${target.chosenBy}）`
process.stdout.write(`模拟设备上报：${destination}，每 ${TICK_SECONDS} 秒一次\n`)
// The first batch goes out at once; the interval alone would wait TICK_SECONDS before it.
await tick()
const timer = setInterval(() => void tick(), TICK_SECONDS * 1000)
process.on('SIGINT', () => {
  clearInterval(timer)
  // Without a broker there is nothing to close, and the resolved promise leads straight to the
  // exit.
  void (publisher?.endAsync() ?? Promise.resolve()).then(() => process.exit(0))
})
