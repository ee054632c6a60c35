/*
 * Sends the same reports to one device over HTTP and to another over MQTT, then expects equal
 * figures and alarms for both. The broker has to listen before the app is built, because its port
 * goes into MQTT_URL, and the app's subscription has to stand before the first publish. Messages
 * that must be refused follow the valid ones, and a final one to a third device marks when they
 * have been handled.
 */
import { createServer, type Server } from 'node:net'
import { Aedes } from 'aedes'
import mqtt from 'mqtt'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ReportInput } from '../../contract/telemetry'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addDevice } from '../test/devices'
import { at, INGEST_TOKEN, postReports } from '../test/telemetry'

// An in-process broker stands in for Mosquitto or EMQX.
let broker: Aedes
let server: Server
let t: TestApp
let admin: LoggedIn
let url: string

beforeAll(async () => {
  broker = await Aedes.createBroker()
  server = createServer(broker.handle)
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  url = `mqtt://127.0.0.1:${(server.address() as { port: number }).port}`
  t = await testApp({ INGEST_TOKEN, MQTT_URL: url })
  await t.app.ready()
  // A message published before the subscription stands would match no subscriber and be dropped.
  await t.app.telemetry.mqtt!.ready()
  admin = await t.loginAs()
})
afterAll(async () => {
  await t.close()
  await new Promise<void>(resolve => broker.close(() => resolve()))
  server.close()
})

const figures = async (id: number) => {
  const { data } = await t.call('Device/getInfo', { id }, { token: admin.token })
  return { battery: data.battery, produce: data.produce_quantity, total: data.total_produce_quantity, lat: data.lat, lng: data.lng, gps: data.last_gps_time }
}
/**
 * Asks for the types in ascending order, so two results compare directly with toEqual.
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
  for (const r of sequence) await postReports(t, [{ ...r, device_num: overHttp.device_num }])

  const publisher = await mqtt.connectAsync(url)
  try {
    for (const [i, r] of sequence.entries()) {
      // The topic names the device; so may the payload, as the third one does.
      const payload = i === 2 ? { ...r, device_num: overMqtt.device_num } : r
      // This resolves on the broker's acknowledgement, which says nothing about booking in the
      // app; hence the poll on the sentinel below.
      await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, JSON.stringify(payload), { qos: 1 })
    }
    await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, 'not json', { qos: 1 })
    // A device's topic cannot speak for another device.
    await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, JSON.stringify({ device_num: overHttp.device_num, time: at(t), battery: 1 }), { qos: 1 })
    await publisher.publishAsync(`stockloom/telemetry/${overMqtt.device_num}`, JSON.stringify({ time: at(t), battery: 'full' }), { qos: 1 })
    // Delivered and booked in order: once this one is in, so is everything before it.
    await publisher.publishAsync(`stockloom/telemetry/${sentinel.device_num}`, JSON.stringify({ time: at(t), battery: 77 }), { qos: 1 })
  }
  finally {
    await publisher.endAsync()
  }

  const expected = await figures(overHttp.id)
  // The counter gives 100, then 40 more up to 140, then 12 after it restarted: 152. The third
  // report is older than the two before it, so its battery of 99 and count of 1 change nothing.
  expect(expected).toMatchObject({ battery: 15, produce: 152, total: 152, lat: 31.21 })
  await expect.poll(async () => (await figures(sentinel.id)).battery, { timeout: 5000 }).toBe(77)
  expect(await figures(overMqtt.id)).toEqual(expected)
  // Read again because a message on the other device's topic named this one with battery 1.
  expect(await figures(overHttp.id)).toEqual(expected)
  expect(await openKinds(overMqtt.id)).toEqual(await openKinds(overHttp.id))
  // Equality alone would also hold for two empty lists, so the kinds are pinned too.
  expect(await openKinds(overMqtt.id)).toEqual([1, 2, 4])
})
