import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, int, list, page, size } from './fields'

// Device alarms: the server raises them, the client counts, lists and clears them.

/** 1 moved without leave, 2 battery low, 3 silent, 4 removed without leave */
export const alarmKind = (label = '告警类型') => int(label, 1, 4)

/** One open alarm. */
export const deviceAbnormal = z.object({
  id: z.number(),
  type: z.number(),
  /** what happened and when, in the users' words */
  content: z.string(),
  device_id: z.number(),
  device_num: z.string(),
  device_name: z.string(),
  create_time: z.string(),
})
export type DeviceAbnormal = z.infer<typeof deviceAbnormal>

/** How many alarms of a kind are open. */
export const alarmTimes = z.object({ type: z.number(), times: z.number() })
export type AlarmTimes = z.infer<typeof alarmTimes>

export const getTimes = endpoint({
  path: 'DeviceAbnormal/getTimes',
  method: 'GET',
  params: z.object({}),
  answer: list(alarmTimes),
})

export const getList = endpoint({
  path: 'DeviceAbnormal/getList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: alarmKind() }),
  answer: list(deviceAbnormal),
})

export const remove = endpoint({
  path: 'DeviceAbnormal/delete',
  method: 'POST',
  params: z.object({ id: id('告警') }),
  answer: z.null(),
})
