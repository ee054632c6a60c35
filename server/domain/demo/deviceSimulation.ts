import type { ReportInput } from '../../../contract/telemetry'
import { DEMO_DEVICES, type DemoDevice } from './devices'

// What the demo devices report on each tick of `npm run devices:simulate`. Each run starts as
// if the devices had just been switched on: their counters from 0 (the server adds that on to
// what it had), batteries and positions from the seed.

export const TICK_SECONDS = 5

interface State {
  device: DemoDevice
  battery: number
  counter: number
  lat: number
  lng: number
}

/** 0.003° of latitude is about 330 m: past the default 200 m of the moved alarm. */
const WANDER_STEP = 0.003

export class DeviceSimulation {
  private readonly states: State[]
  private tick = 0

  constructor(private readonly random: () => number = Math.random, devices: readonly DemoDevice[] = DEMO_DEVICES) {
    this.states = devices.map(device => ({ device, battery: device.battery, counter: 0, lat: device.lat, lng: device.lng }))
  }

  /** The reports of the next tick, stamped with the given time. */
  next(now: Date): ReportInput[] {
    const n = this.tick++
    const time = now.toISOString()
    const reports: ReportInput[] = []
    for (const s of this.states) {
      const { role } = s.device
      if (role === 'silent') continue
      s.counter += 2 + Math.floor(this.random() * 6)
      if (role === 'draining') {
        // Below 20 % within about 40 s, then recharged and draining again.
        s.battery = s.battery - 2 < 5 ? 100 : s.battery - 2
      }
      else if (n % 24 === 23) {
        s.battery = Math.max(s.battery - 1, 30)
      }
      const jitter = () => (this.random() - 0.5) * 0.00008
      if (role === 'wandering' && n >= 4 && n % 6 === 4) {
        s.lat += WANDER_STEP
        s.lng += WANDER_STEP / 2
      }
      const report: ReportInput = {
        device_num: s.device.device_num,
        time,
        battery: s.battery,
        total_count: s.counter,
        lat: Number((s.lat + jitter()).toFixed(7)),
        lng: Number((s.lng + jitter()).toFixed(7)),
      }
      if (role === 'removed' && n === 3) report.event = 'removed'
      reports.push(report)
    }
    return reports
  }
}
