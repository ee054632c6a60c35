/*
 * Runs the MQTT intake against a real client and broker inside the test process and compares what
 * gets booked with the HTTP path. Messages are published on a device's topic and booked some time
 * later, so a test ends its messages with one for a sentinel device and polls until that one
 * shows. This works because messages are booked in the order they arrive. The first tests share
 * one broker, app and log, and some swap the intake's book method for a failing one and put it
 * back. Tests of the broker itself, or of a full memory, start their own app or their own
 * MqttIntake.
 */
import { createServer, type AddressInfo, type Server } from 'node:net'
import { Aedes } from 'aedes'
import mqtt from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE } from '../domain/core/clock'
import type { ReportInput } from '../../contract/telemetry'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addDevice } from '../test/devices'
import { at, INGEST_TOKEN, postReports } from '../test/telemetry'
import type { Intake } from './intake'
import { MqttIntake } from './mqtt'

// An in-process broker stands in for Mosquitto or EMQX; it has no shared subscriptions (nor MQTT 5),
// so these servers take every message themselves. mqttCluster.test.ts runs the group on mosquitto.
let broker: RunningBroker
let t: TestApp
let admin: LoggedIn
let url: string

/**
 * The port is the one really in use, also when 0 was asked for. Once stop has resolved the port is
 * free, so a broker can be started on it again.
 */
interface RunningBroker {
  port: number
  stop(): Promise<void>
}

/** A broker on the given port (0: a free one). */
async function startBroker(port = 0): Promise<RunningBroker> {
  const aedes = await Aedes.createBroker()
  const server: Server = createServer(aedes.handle)
  await new Promise<void>(resolve => server.listen(port, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    stop: async () => {
      // The broker has to close first, because that ends its clients' connections. The callback of
      // server.close does not come while a connection is still open.
      await new Promise<void>(resolve => aedes.close(() => resolve()))
      await new Promise(resolve => server.close(resolve))
    },
  }
}

beforeAll(async () => {
  broker = await startBroker()
  url = `mqtt://127.0.0.1:${broker.port}`
  // The app subscribes for itself with MQTT_SHARED=0, as this broker cannot serve a group. The
  // level info lets the line about bookings having recovered, level 30, into the captured log.
  t = await testApp({ INGEST_TOKEN, MQTT_URL: url, MQTT_SHARED: '0', LOG_LEVEL: 'info' })
  await t.app.ready()
  // Resolves once the app can receive. A report published before the subscription stands would not
  // reach it.
  await t.app.telemetry.mqtt!.ready()
  admin = await t.loginAs()
})
afterAll(async () => {
  // The app leaves before its broker, so the end of the run does not look like a lost connection.
  await t.close()
  await broker.stop()
})

/** Publishes each message on its topic, then one on the sentinel's, and waits until that one is booked. */
async function publishAll(messages: [topic: string, payload: string][]) {
  // A new device for each call, so its battery is not yet 77 and the poll below cannot be
  // satisfied by an earlier call.
  const sentinel = await addDevice(t, admin)
  const publisher = await mqtt.connectAsync(url)
  try {
    // With QoS 1 each publish waits for the broker to take the message, which fixes the order. It
    // does not mean that the app has booked it, hence the sentinel.
    for (const [topic, payload] of messages) await publisher.publishAsync(topic, payload, { qos: 1 })
    await publisher.publishAsync(`stockloom/telemetry/${sentinel.device_num}`, JSON.stringify({ time: at(t), battery: 77 }), { qos: 1 })
  }
  finally {
    await publisher.endAsync()
  }
  // When this passes, the messages before the sentinel have been booked, refused or dropped, and a
  // test may look at figures and log lines at once.
  await expect.poll(async () => (await figures(sentinel.id)).battery, { timeout: 5000 }).toBe(77)
}

/**
 * The log is shared by the whole run, so each caller picks a text that occurs in the lines of its
 * own test.
 */
const linesAbout = (text: string) => t.logs.filter(l => l.msg.includes(text))

/**
 * Leaves out id, number and name, so that the figures of two devices can be compared directly.
 */
const figures = async (id: number) => {
  const { data } = await t.call('Device/getInfo', { id }, { token: admin.token })
  return { battery: data.battery, produce: data.produce_quantity, total: data.total_produce_quantity, lat: data.lat, lng: data.lng, gps: data.last_gps_time }
}
/**
 * Goes through the kinds in rising order: 1 move, 2 low battery, 3 silence, 4 removal.
 */
const openKinds = async (deviceId: number) => {
  const kinds = []
  for (const type of [1, 2, 3, 4]) {
    const { data } = await t.call('DeviceAbnormal/getList', { type, size: 100 }, { token: admin.token })
    if (data.list.some(a => a.device_id === deviceId)) kinds.push(type)
  }
  return kinds
}

it('reaches the same figures and alarms over MQTT as over HTTP', async () => {
  const overHttp = await addDevice(t, admin)
  const overMqtt = await addDevice(t, admin)
  const sentinel = await addDevice(t, admin)
  const sequence: Omit<ReportInput, 'device_num'>[] = [
    { time: at(t, -5), battery: 90, total_count: 100, lat: 31.2, lng: 121.5 },
    { time: at(t, -4), battery: 15, total_count: 140 },
    { time: at(t, -6), battery: 99, total_count: 1 },
    { time: at(t, -3), total_count: 12, lat: 31.21, lng: 121.5, event: 'removed' },
  ]
  // The third report is older than the second and is stale. The count goes 100, 140, then 12 after
  // a power-cycle, which makes 100 + 40 + 12 = 152, and the battery stays at 15 because the last
  // report has none.
  for (const r of sequence) await postReports(t, [{ ...r, device_num: overHttp.device_num }])

  const publisher = await mqtt.connectAsync(url)
  try {
    for (const [i, r] of sequence.entries()) {
      // The topic names the device; so may the payload, as the third one does.
      const payload = i === 2 ? { ...r, device_num: overMqtt.device_num } : r
      await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, JSON.stringify(payload), { qos: 1 })
    }
    // No JSON at all: it must be dropped without holding up the messages behind it.
    await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, 'not json', { qos: 1 })
    // A device's topic cannot speak for another device.
    await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, JSON.stringify({ device_num: overHttp.device_num, time: at(t), battery: 1 }), { qos: 1 })
    // Sound JSON that breaks a rule for the battery, so it is refused by the same checks as over
    // HTTP.
    await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, JSON.stringify({ time: at(t), battery: 'full' }), { qos: 1 })
    // Delivered and booked in order: once this one is in, so is everything before it.
    await publisher.publishAsync(`stockloom/telemetry/${sentinel.device_num}`, JSON.stringify({ time: at(t), battery: 77 }), { qos: 1 })
  }
  finally {
    await publisher.endAsync()
  }

  // Read while MQTT messages may still be under way. The next check pins the values down, so a
  // battery of 1 from the other device's topic could not become the yardstick.
  const expected = await figures(overHttp.id)
  expect(expected).toMatchObject({ battery: 15, produce: 152, total: 152, lat: 31.21 })
  await expect.poll(async () => (await figures(sentinel.id)).battery, { timeout: 5000 }).toBe(77)
  expect(await figures(overMqtt.id)).toEqual(expected)
  // Read again after the sentinel: the message that named this device on another device's topic
  // has been handled by now and has changed nothing.
  expect(await figures(overHttp.id)).toEqual(expected)
  expect(await openKinds(overMqtt.id)).toEqual(await openKinds(overHttp.id))
  expect(await openKinds(overMqtt.id)).toEqual([1, 2, 4])
})

it('refuses a too-large number or an impossible date in its report, and goes on with the next message', async () => {
  const d = await addDevice(t, admin)
  const topic = `stockloom/telemetry/${d.device_num}`
  // The payloads are written as text because JSON.stringify would turn 1e400 into null. Each of
  // the first five breaks one rule, and the sixth has to get through after them.
  await publishAll([
    [topic, `{"time":"${at(t)}","battery":1e400}`],
    [topic, `{"time":"${at(t)}","total_count":9223372036854775808}`],
    [topic, `{"time":"${at(t)}","lat":1e400,"lng":121}`],
    [topic, '{"time":"2026-02-30T08:00:00+08:00","battery":40}'],
    [topic, '{"time":"0000-01-01T00:00:00Z","battery":40}'],
    [topic, `{"time":"${at(t, 1)}","battery":66}`],
  ])
  expect((await figures(d.id)).battery).toBe(66)
  // A device gets no answer over MQTT, so the log is where a refusal is told: one line for each,
  // in order, with the same reasons as over HTTP.
  expect(linesAbout(topic).map(l => l.msg)).toEqual([
    `MQTT ${topic}：报告被拒绝：电量需为0到100的整数`,
    `MQTT ${topic}：报告被拒绝：累计计数过大`,
    `MQTT ${topic}：报告被拒绝：纬度格式不正确`,
    `MQTT ${topic}：报告被拒绝：时间中的日期不存在`,
    `MQTT ${topic}：报告被拒绝：时间早于2000年`,
  ])
})

it('tells of a device number nobody holds once in a while, not on every report', async () => {
  const topic = (num: string) => `stockloom/telemetry/${num}`
  // A function, so that the time is taken from the clock anew after it has been moved.
  const report = () => JSON.stringify({ time: at(t), battery: 50 })
  await publishAll([[topic('NOBODY-1'), report()], [topic('NOBODY-1'), report()], [topic('NOBODY-2'), report()], [topic('NOBODY-1'), report()]])
  // The number is reported three times and told once. The other number has its own line, so the
  // pause is kept per number and not for the log as a whole.
  expect(linesAbout('NOBODY-1')).toHaveLength(1)
  expect(linesAbout('NOBODY-2')).toHaveLength(1)
  expect(linesAbout('NOBODY-1')[0]).toMatchObject({ level: 40, msg: `MQTT ${topic('NOBODY-1')}：没有公司登记设备号 NOBODY-1，其报告被丢弃（此设备号 10 分钟内不再提示）` })

  // The pause is measured on the app's clock, and exactly ten minutes is enough to end it.
  t.clock.advance(10 * MINUTE)
  await publishAll([[topic('NOBODY-1'), report()]])
  expect(linesAbout('NOBODY-1')).toHaveLength(2)
})

describe('a booking that fails', () => {
  // Bound to its intake, because book reads its clock and database through this. The MQTT side
  // holds the same object, so a method put in its place is used at the next booking.
  const book = () => t.app.telemetry.intake.book.bind(t.app.telemetry.intake)
  // The code marks a database that cannot be reached, which is tried again. An error without such
  // a code, as in the next test, costs the report instead.
  const unreachable = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' })

  it('for want of the database is tried again until it is in, once', async () => {
    const intake = t.app.telemetry.intake
    const real = book()
    let refusals = 3
    intake.book = async (reports) => {
      // The first three calls throw, as the count goes 3, 2, 1, and from the fourth on the real
      // method does the work.
      if (refusals-- > 0) throw unreachable()
      return real(reports)
    }
    try {
      const d = await addDevice(t, admin)
      const topic = `stockloom/telemetry/${d.device_num}`
      // The counter runs over the whole life of the app, so the difference is what counts here.
      const before = t.app.telemetry.mqtt!.booked
      await publishAll([[topic, JSON.stringify({ time: at(t), total_count: 5 })], [topic, JSON.stringify({ time: at(t, 1), total_count: 9 })]])
      expect((await figures(d.id)).total).toBe(9)
      // the two reports and the sentinel, each booked once
      expect(t.app.telemetry.mqtt!.booked - before).toBe(3)
      // Three failed tries give one warning and one line on recovery, not a line for each try. The
      // text in brackets is cut out before comparing.
      expect(linesAbout('MQTT 报告').map(l => [l.level, l.msg.replace(/（.*）/, '')])).toEqual([
        [40, 'MQTT 报告暂时无法入库，收到的报告将在数据库恢复后入库'],
        [30, 'MQTT 报告入库已恢复'],
      ])
    }
    finally {
      // The app is shared, so the real method must be back even when a check fails, or the tests
      // after it would fail too.
      intake.book = real
    }
  })

  it('for any other reason drops that report alone and books the rest', async () => {
    const intake = t.app.telemetry.intake
    const real = book()
    const poisoned = await addDevice(t, admin)
    const d = await addDevice(t, admin)
    intake.book = async (reports) => {
      // Throws for any batch that holds the poisoned device's report. If reports are booked
      // together, the good ones beside it still have to get in.
      if (reports.some(r => (r as { device_num: string }).device_num === poisoned.device_num)) throw new Error('value out of range')
      return real(reports)
    }
    try {
      await publishAll([
        [`stockloom/telemetry/${d.device_num}`, JSON.stringify({ time: at(t), battery: 30 })],
        [`stockloom/telemetry/${poisoned.device_num}`, JSON.stringify({ time: at(t), battery: 40 })],
        [`stockloom/telemetry/${d.device_num}`, JSON.stringify({ time: at(t, 1), battery: 31 })],
      ])
      expect((await figures(d.id)).battery).toBe(31)
      // Level 50, since a report is lost here, and the line names the topic it came on.
      expect(linesAbout('入库失败').map(l => [l.level, l.msg])).toEqual([[50, `MQTT stockloom/telemetry/${poisoned.device_num}：报告入库失败，已丢弃`]])
    }
    finally {
      intake.book = real
    }
  })

  it('once the reports waiting fill the memory, leaves the next ones with the broker until there is room', async () => {
    let away = true
    const kept: unknown[] = []
    const intake = {
      book: async (reports: readonly unknown[]) => {
        if (away) throw unreachable()
        kept.push(...reports)
        return { answer: { accepted: reports.length, stale: 0, unknown_device: 0, rejected: [] }, unknownDevices: new Set<string>() }
      },
    } as unknown as Intake
    // A second intake on the same broker, with its own client id, because a broker drops the older
    // of two connections that share one. The limit of 3 is small enough for seven messages to pass
    // it.
    const own = new MqttIntake(url, 'full-memory-test', null, intake, t.app.log, t.clock, { maxWaiting: 3, stopWaitMs: 1000 })
    await own.start()
    const publisher = await mqtt.connectAsync(url)
    try {
      await own.ready()
      for (let n = 1; n <= 7; n++) await publisher.publishAsync('stockloom/telemetry/FULL-1', JSON.stringify({ n }), { qos: 1 })
      // Three reports wait in memory, and the other four have to stay with the broker.
      await expect.poll(() => own.backlog, { timeout: 5000 }).toBe(3)
      away = false
      await expect.poll(() => kept.length, { timeout: 10_000 }).toBe(7)
      // kept grows inside book, before the intake has counted the booking, so booked may be read
      // only once the intake is idle.
      await own.idle()
      // Each number once and in order: holding messages back neither loses, repeats nor reorders
      // them.
      expect(kept.map(r => (r as { n: number }).n)).toEqual([1, 2, 3, 4, 5, 6, 7])
      expect(own.booked).toBe(7)
    }
    finally {
      await publisher.endAsync()
      await own.stop()
    }
  })

  it('while the database is still away when the server stops is given up after a while, and told', async () => {
    const intake = { book: () => Promise.reject(unreachable()) } as unknown as Intake
    // The limit of 100 is far off, so both reports are taken into memory, and stop waits half a
    // second for a database that never comes back.
    const own = new MqttIntake(url, 'stop-test', null, intake, t.app.log, t.clock, { maxWaiting: 100, stopWaitMs: 500 })
    await own.start()
    await own.ready()
    const publisher = await mqtt.connectAsync(url)
    try {
      for (let n = 1; n <= 2; n++) await publisher.publishAsync('stockloom/telemetry/STOP-1', JSON.stringify({ n }), { qos: 1 })
      // Both must have arrived before the stop, as the line below names the number of reports
      // given up.
      await expect.poll(() => own.backlog, { timeout: 5000 }).toBe(2)
    }
    finally {
      await publisher.endAsync()
    }
    await own.stop()
    // Reports given up leave the backlog, so stop ends with nothing waiting.
    expect(own.backlog).toBe(0)
    expect(linesAbout('停止时').map(l => [l.level, l.msg])).toEqual([[50, 'MQTT：数据库不可用，停止时 2 条已收到的报告未能入库']])
  })
})

describe('the broker', () => {
  it('going away is told in one line without a stack, and so is its return', async () => {
    const own = await startBroker()
    let back: RunningBroker | null = null
    // Debug level, because the failed tries are counted by their debug lines (level 20).
    const app = await testApp({ MQTT_URL: `mqtt://127.0.0.1:${own.port}`, MQTT_SHARED: '0', LOG_LEVEL: 'debug' })
    try {
      await app.app.ready()
      await app.app.telemetry.mqtt!.ready()
      const mqttLines = () => app.logs.filter(l => l.msg.startsWith('MQTT'))
      // Only the broker goes away and the app keeps running, so the client has to find its way
      // back by itself.
      await own.stop()
      // the client tries again every 2 s; each try that fails is a debug line
      await expect.poll(() => mqttLines().filter(l => l.level === 20).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
      // The same port as before, since the client goes on trying the address it was given.
      back = await startBroker(own.port)
      await expect.poll(() => mqttLines().some(l => l.msg.includes('已重新连接')), { timeout: 15_000 }).toBe(true)
      const label = `mqtt://127.0.0.1:${own.port}`
      // The first connection at start-up gives no line above debug. The list is exact, so the
      // tries in between must not have added any either.
      expect(mqttLines().filter(l => l.level > 20).map(l => l.msg)).toEqual([
        `MQTT 代理 ${label} 连接已断开，每 2 秒重试`,
        `MQTT 代理 ${label} 已重新连接`,
      ])
      // Looks for an error object on the line as well as for a stack written into the message
      // text.
      expect(app.logs.filter(l => 'err' in l || /\n\s+at /.test(l.msg))).toEqual([])
    }
    finally {
      await app.close()
      // Still null if the test failed before the second broker was started.
      await back?.stop()
    }
  })

  it('refusing MQTT 5 (needed for the shared group) is told once, with what to set', async () => {
    // MQTT_SHARED is left out, so the app asks for the shared group and with it MQTT 5, which this
    // broker turns down.
    const app = await testApp({ MQTT_URL: url, LOG_LEVEL: 'debug' })
    try {
      // Start-up goes through although the broker refuses. The test does not wait for the MQTT
      // side to be ready, as this connection will not come about.
      await app.app.ready()
      await expect.poll(() => app.logs.filter(l => l.msg.startsWith('MQTT')).length, { timeout: 5000 }).toBe(1)
      expect(app.logs.filter(l => l.msg.startsWith('MQTT')).map(l => [l.level, l.msg])).toEqual([
        [50, `MQTT 代理 ${url} 拒绝连接：Connection refused: Unacceptable protocol version（代理不支持 MQTT 5 时设置 MQTT_SHARED=0），不再重试，请修正设置后重启`],
      ])
    }
    finally {
      await app.close()
    }
  })

  it('missing at the start is told once, with the reason, in one line', async () => {
    const gone = await startBroker()
    // Starting a broker and stopping it again yields a port that was free a moment ago and on
    // which nothing listens now.
    await gone.stop()
    const app = await testApp({ MQTT_URL: `mqtt://127.0.0.1:${gone.port}`, MQTT_SHARED: '0', LOG_LEVEL: 'debug' })
    try {
      await app.app.ready()
      const mqttLines = () => app.logs.filter(l => l.msg.startsWith('MQTT'))
      // Two failed tries have to be on record before the next check means anything: it shows that
      // the later ones did not repeat the error line.
      await expect.poll(() => mqttLines().filter(l => l.level === 20).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
      expect(mqttLines().filter(l => l.level > 20).map(l => l.msg)).toEqual([
        `MQTT 代理 mqtt://127.0.0.1:${gone.port} 无法连接：connect ECONNREFUSED 127.0.0.1:${gone.port}，每 2 秒重试`,
      ])
      // The reason is part of the message, so no error object goes with any line.
      expect(app.logs.filter(l => 'err' in l)).toEqual([])
    }
    finally {
      await app.close()
    }
  })
})
