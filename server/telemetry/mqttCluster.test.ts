import mqtt from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPostgres } from '../db/connect'
import { freshDatabase } from '../test/database'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addDevice } from '../test/devices'
import { startMosquitto, type Mosquitto } from '../test/mosquitto'
import { tcpGate, type TcpGate } from '../test/tcpGate'
import { at } from '../test/telemetry'

// Two servers on one PostgreSQL and one mosquitto, as they run behind a load balancer: each
// reaches the database through a gate the test can shut, as a database that stops.

const serverUrl = process.env.TEST_DATABASE_URL
const title = serverUrl ? 'two servers sharing mosquitto and PostgreSQL' : 'two servers sharing mosquitto and PostgreSQL (skipped: TEST_DATABASE_URL names no PostgreSQL server)'

describe.skipIf(!serverUrl)(title, () => {
  let broker: Mosquitto
  let database: Awaited<ReturnType<typeof freshDatabase>>
  let gate: TcpGate
  let servers: TestApp[]
  let a: TestApp
  let admin: LoggedIn

  beforeAll(async () => {
    broker = await startMosquitto()
    database = await freshDatabase()
    const direct = new URL(database.url!)
    gate = await tcpGate(direct.hostname, Number(direct.port))
    const viaGate = new URL(direct)
    viaGate.port = String(gate.port)
    // Each its own port (the MQTT session's name) and its own connections.
    servers = await Promise.all(['18101', '18102'].map(port =>
      testApp({ MQTT_URL: broker.url, PORT: port, LOG_LEVEL: 'debug' }, { database: openPostgres(viaGate.toString(), 5) })))
    for (const s of servers) {
      await s.app.ready()
      await s.app.telemetry.mqtt!.ready()
    }
    a = servers[0]!
    admin = await a.loginAs()
  })
  afterAll(async () => {
    await gate?.open().catch(() => {})
    // each server's own connections; the app leaves a database it was given open
    for (const s of servers ?? []) {
      await s.close()
      await s.database.close()
    }
    await database?.close()
    await gate?.stop()
    await broker?.stop()
  })

  const booked = () => servers.reduce((n, s) => n + s.app.telemetry.mqtt!.booked, 0)
  const backlog = () => servers.reduce((n, s) => n + s.app.telemetry.mqtt!.backlog, 0)
  const lines = (s: TestApp, text: string) => s.logs.filter(l => l.msg.includes(text))
  const figures = async (id: number) => {
    const { data } = await a.call('Device/getInfo', { id }, { token: admin.token })
    return { battery: data.battery, total: data.total_produce_quantity }
  }

  /** Report `n` of a device: its counter at n, its battery n % 100, a minute after report n − 1. */
  const reportOf = (n: number) => JSON.stringify({ time: at(a, n - 1000), total_count: n, battery: n % 100 })

  async function publish(messages: [topic: string, payload: string][]) {
    const publisher = await mqtt.connectAsync(broker.url)
    try {
      for (const [topic, payload] of messages) await publisher.publishAsync(topic, payload, { qos: 1 })
    }
    finally {
      await publisher.endAsync()
    }
  }

  const devices = async (count: number) => {
    const made = []
    for (let i = 0; i < count; i++) made.push(await addDevice(a, admin))
    return made
  }
  /** Reports `from`…`to` of each device, the devices' reports interleaved. */
  const reports = (of: { device_num: string }[], from: number, to: number): [string, string][] => {
    const out: [string, string][] = []
    for (let n = from; n <= to; n++) for (const d of of) out.push([`stockloom/telemetry/${d.device_num}`, reportOf(n)])
    return out
  }

  it('books each report once, shared between the servers', async () => {
    const ten = await devices(10)
    const before = servers.map(s => s.app.telemetry.mqtt!.booked)
    const base = booked()
    await publish(reports(ten, 1, 100))
    await expect.poll(booked, { timeout: 30_000 }).toBeGreaterThanOrEqual(base + 1000)
    for (const s of servers) await s.app.telemetry.mqtt!.idle()
    expect(booked() - base).toBe(1000)
    servers.forEach((s, i) => expect(s.app.telemetry.mqtt!.booked - before[i]!).toBeGreaterThan(0))
    for (const d of ten) expect(await figures(d.id)).toEqual({ battery: 0, total: 100 })
    expect(servers.flatMap(s => s.logs.filter(l => l.level >= 40))).toEqual([])
  })

  it('books every report of a database outage, and those after it, once the database is back', async () => {
    const five = await devices(5)
    const base = booked()
    await gate.shut()
    await publish(reports(five, 1, 4))
    // Received and acknowledged while the database is away; each server keeps trying (its
    // sixth try comes three seconds into the outage).
    await expect.poll(backlog, { timeout: 10_000 }).toBe(20)
    await expect.poll(() => servers.every(s => lines(s, '仍无法入库').length >= 6), { timeout: 20_000 }).toBe(true)
    await publish(reports(five, 5, 8))
    await expect.poll(backlog, { timeout: 10_000 }).toBe(40)
    expect(booked()).toBe(base)

    await gate.open()
    await publish(reports(five, 9, 12))
    await expect.poll(booked, { timeout: 10_000 }).toBe(base + 60)
    for (const s of servers) await s.app.telemetry.mqtt!.idle()
    expect(booked()).toBe(base + 60)
    for (const d of five) expect(await figures(d.id)).toEqual({ battery: 12, total: 12 })
    for (const s of servers) {
      expect(lines(s, '暂时无法入库')).toHaveLength(1)
      expect(lines(s, '入库已恢复')).toHaveLength(1)
    }
  })
})
