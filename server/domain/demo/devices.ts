import { MINUTE } from '../core/clock'
import { coordinatesText } from '../devices/geo'
import type { Db } from '../../db/database'
import { DEMO_MOBILE } from './company'
import { demoSession } from './demoSessions'

// The demo company's devices, which `npm run devices:simulate` then drives: each has a part to
// play (steady, draining, wandering, removed, silent), so every alarm kind is raised within a
// minute (the alarm summary has entries for all but silence).

export interface DemoDevice {
  device_num: string
  name: string
  address: string
  battery: number
  counter: number
  lat: number
  lng: number
  role: 'steady' | 'draining' | 'wandering' | 'removed' | 'silent'
}

// Around the demo company's site in Zhangjiang (WGS-84).
export const DEMO_DEVICES: readonly DemoDevice[] = [
  { device_num: 'SL-DEMO-0001', name: '注塑机 1号', address: '一号车间A线', battery: 92, counter: 1280, lat: 31.2031, lng: 121.5899, role: 'steady' },
  { device_num: 'SL-DEMO-0002', name: '冲压机 2号', address: '一号车间B线', battery: 34, counter: 5620, lat: 31.2034, lng: 121.5907, role: 'draining' },
  { device_num: 'SL-DEMO-0003', name: '包装机 3号', address: '二号车间', battery: 81, counter: 930, lat: 31.2040, lng: 121.5912, role: 'wandering' },
  { device_num: 'SL-DEMO-0004', name: '贴标机 4号', address: '二号车间', battery: 67, counter: 410, lat: 31.2042, lng: 121.5895, role: 'removed' },
  { device_num: 'SL-DEMO-0005', name: '检测仪 5号', address: '质检室', battery: 58, counter: 77, lat: 31.2027, lng: 121.5903, role: 'silent' },
]

/** Registers the demo devices with a first report each; the silent one was last heard long ago. */
export async function seedDevices(db: Db, now: Date): Promise<void> {
  const admin = await demoSession(db, DEMO_MOBILE)
  // The demo company's component suppliers, in turn.
  const suppliers = await db.selectFrom('suppliers').select('id')
    .where('company_id', '=', admin.companyId).where('deleted_at', 'is', null).where('type', '=', 1)
    .orderBy('id').execute()
  for (const [i, d] of DEMO_DEVICES.entries()) {
    const heard = d.role === 'silent' ? new Date(now.getTime() - 90 * MINUTE) : now
    const device = await db.insertInto('devices').values({
      company_id: admin.companyId,
      device_num: d.device_num,
      name: d.name,
      supplier_id: suppliers.length ? suppliers[i % suppliers.length]!.id : null,
      address: d.address,
      battery: d.battery,
      produce_quantity: d.counter,
      total_produce_quantity: d.counter,
      last_counter: d.counter,
      lat: d.lat.toFixed(7),
      lng: d.lng.toFixed(7),
      last_gps_time: heard,
      last_position: coordinatesText(d.lat, d.lng),
      last_report_at: heard,
      last_heard_at: heard,
      silence_alarmed_at: null,
      created_by: admin.companyUserId,
      created_at: new Date(now.getTime() - 24 * 60 * MINUTE),
      updated_at: now,
      deleted_at: null,
    }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('device_fixes')
      .values({ company_id: admin.companyId, device_id: device.id, fixed_at: heard, lat: d.lat.toFixed(7), lng: d.lng.toFixed(7), received_at: heard })
      .execute()
  }
}
