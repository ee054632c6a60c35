/*
 * Serves the device alarms to holders of the `device_abnormal` key: their times, a filtered page
 * of them, and clearing one. The company comes from the session.
 */
import * as DeviceAbnormal from '../../contract/deviceAbnormal'
import { alarmTimes, listAlarms } from '../domain/devices/deviceAlarms'
import { clearAlarm } from '../domain/devices/deviceAlarmWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getTimes: action(DeviceAbnormal.getTimes, { auth: ['device_abnormal'] }, async ({ db, session }) => ({
    list: await alarmTimes(db, session.companyId),
  })),

  getList: action(DeviceAbnormal.getList, { auth: ['device_abnormal'] }, async ({ db, session, params }) => ({
    list: await listAlarms(db, { companyId: session.companyId, type: params.type, page: params.page, size: params.size }),
  })),

  delete: action(DeviceAbnormal.remove, { auth: ['device_abnormal'] }, async ({ db, session, params, now }) => {
    // Passes the member and the time along with the alarm's id, so the domain knows who cleared it
    // and when.
    await clearAlarm(db, session.companyId, params.id, session.companyUserId, now)
    return null
  }),
})
