import type { Db } from '../server/db/database'
import { createCompany } from '../server/domain/organisation/companyWrites'

// The devices the report benchmarks send to: a company of their own holding BENCH-00000…, the
// numbers their drivers (ingest-driver.ts, mqtt-burst-driver.ts) make up.

export const BENCH_DEVICES = 400

/** A company of its owner `mobile` with BENCH_DEVICES devices, none of them heard from yet. */
export async function seedBenchDevices(db: Db, mobile: string): Promise<void> {
  const now = new Date()
  const user = await db.insertInto('users').values({ mobile, invite_uid: null, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  const { companyId } = await createCompany(db, { userId: user.id, userName: '压测', companyName: '压测公司', now })
  await db.insertInto('devices').values(Array.from({ length: BENCH_DEVICES }, (_, i) => ({
    company_id: companyId,
    device_num: `BENCH-${String(i).padStart(5, '0')}`,
    name: `设备${i}`,
    supplier_id: null,
    address: '',
    battery: null,
    last_counter: null,
    lat: null,
    lng: null,
    last_gps_time: null,
    last_report_at: null,
    last_heard_at: null,
    silence_alarmed_at: null,
    created_by: null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  }))).execute()
}
