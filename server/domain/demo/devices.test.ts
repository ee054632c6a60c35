/*
 * Plays twelve ticks of DeviceSimulation into the telemetry intake, moving the test clock five
 * seconds after each, and compares the device list before and after.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { TestApp } from '../../test/app'
import { demoApp } from '../../test/demo'
import { DeviceSimulation, TICK_SECONDS } from './deviceSimulation'
import { DEMO_DEVICES } from './devices'
import { DEMO_MOBILE } from '.'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

it('gives the demo company devices that the simulator drives through every alarm kind within a minute', async () => {
  const { token } = (await t.login(DEMO_MOBILE)).data
  const list = async () => (await t.call('Device/getList', { size: 20 }, { token })).data.list
  const before = await list()
  expect(before.map(d => d.device_num).sort()).toEqual(DEMO_DEVICES.map(d => d.device_num).sort())
  expect(before.every(d => d.supplier_name !== '')).toBe(true)

  // A minute of the simulator, at its own pace, with a fixed dice.
  const simulation = new DeviceSimulation(() => 0.5)
  for (let second = 0; second < 60; second += TICK_SECONDS) {
    const answer = await t.app.telemetry.intake.ingest(simulation.next(t.clock.now()))
    // One fewer than the devices, since the silent one sends nothing.
    expect(answer).toMatchObject({ accepted: DEMO_DEVICES.length - 1, rejected: [] })
    t.clock.advance(TICK_SECONDS * 1000)
  }
  await t.scheduler.tick()

  const times = (await t.call('DeviceAbnormal/getTimes', {}, { token })).data.list
  // Once each, although the wandering device jumps twice in twelve ticks, at n = 4 and n = 10.
  expect(times).toEqual([1, 2, 3, 4].map(type => ({ type, times: 1 })))
  const after = new Map((await list()).map(d => [d.device_num, d]))
  for (const d of before) {
    // The silent device, whose quantity can't grow without reports.
    if (d.device_num === 'SL-DEMO-0005') continue
    expect(after.get(d.device_num)!.produce_quantity).toBeGreaterThan(d.produce_quantity)
  }
  // It starts at 34 and loses 2 a tick: 18 after the eighth report and 10 after the twelfth,
  // before any recharge.
  expect(after.get('SL-DEMO-0002')!.battery).toBeLessThan(20)
})
