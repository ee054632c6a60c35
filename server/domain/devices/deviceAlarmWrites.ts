import type { Db } from '../../db/database'
import { ownedBy } from '../core/companyScope'
import { notFound } from '../core/refusal'
import type { AlarmKind } from './deviceAlarms'

export interface NewAlarm {
  companyId: number
  deviceId: number
  type: AlarmKind
  content: string
  now: Date
}

/** Raises an alarm unless one of its kind is open for the device; true when it was raised. */
export async function raiseAlarm(db: Db, a: NewAlarm): Promise<boolean> {
  const row = await db.insertInto('device_alarms')
    .values({ company_id: a.companyId, device_id: a.deviceId, type: a.type, content: a.content.slice(0, 255), raised_at: a.now, cleared_at: null, cleared_by: null })
    .onConflict(oc => oc.columns(['device_id', 'type']).where('cleared_at', 'is', null).doNothing())
    .returning('id').executeTakeFirst()
  return row !== undefined
}

/** "清除": the alarm leaves the list; its kind can be raised again for the device. */
export async function clearAlarm(db: Db, companyId: number, id: number, clearedBy: number, now: Date): Promise<void> {
  const done = await db.updateTable('device_alarms').set({ cleared_at: now, cleared_by: clearedBy })
    .where('id', '=', id).where(ownedBy(companyId)).where('cleared_at', 'is', null)
    .where(eb => eb.exists(eb.selectFrom('devices').select('devices.id')
      .whereRef('devices.id', '=', 'device_alarms.device_id').where('devices.deleted_at', 'is', null)))
    .returning('id').executeTakeFirst()
  if (!done) throw notFound('告警')
}
