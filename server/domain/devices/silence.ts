import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { MINUTE } from '../core/clock'
import { ALARM } from './deviceAlarms'
import { raiseAlarm } from './deviceAlarmWrites'
import { timeText } from '../core/timeText'

// The communication alarm: raised by a periodic check, not by a report. Each silence is
// alarmed once; the device's next report starts a new one.

/** Any number of servers may run the check; the one holding this lock does the work. */
export const SILENCE_LOCK = 0x5_10_1e_ce

const BATCH = 500

/**
 * Raises the alarm for every device silent longer than the limit (a device that never
 * reported counts from its registration). Answers how many devices were alarmed, or null when
 * another server is running the check.
 */
export async function checkSilence(db: Db, silentMinutes: number, now: Date): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const lock = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${SILENCE_LOCK}) as locked`.execute(trx)
    if (!lock.rows[0]?.locked) return null
    const before = new Date(now.getTime() - silentMinutes * MINUTE)
    let alarmed = 0
    for (;;) {
      const silent = await trx.selectFrom('devices')
        .select(['id', 'company_id', 'name', 'device_num', sql<Date>`coalesce(last_heard_at, created_at)`.as('since')])
        .where('deleted_at', 'is', null).where('silence_alarmed_at', 'is', null)
        .where(sql<Date>`coalesce(last_heard_at, created_at)`, '<', before)
        // A device whose report is being booked is held by the intake: it is not silent.
        .orderBy('id').limit(BATCH).forUpdate().skipLocked().execute()
      for (const d of silent) {
        const minutes = Math.floor((now.getTime() - d.since.getTime()) / MINUTE)
        await raiseAlarm(trx, {
          companyId: d.company_id,
          deviceId: d.id,
          type: ALARM.SILENT,
          content: `设备“${d.name}”（${d.device_num}）自${timeText(d.since)}起已${minutes}分钟没有上报数据`,
          now,
        })
      }
      if (silent.length) {
        await trx.updateTable('devices').set({ silence_alarmed_at: now }).where('id', 'in', silent.map(d => d.id)).execute()
      }
      alarmed += silent.length
      if (silent.length < BATCH) return alarmed
    }
  })
}
