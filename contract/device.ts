import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, int, list, multilineText, page, requiredId, requiredText, size, text } from './fields'

// Devices, their counters and last position fix, and the applications that propose them.

/** A row of the device list and picker. */
export const deviceRow = z.object({
  id: z.number(),
  device_num: z.string(),
  name: z.string(),
  supplier_id: z.number(),
  supplier_name: z.string(),
  address: z.string(),
  /** 0–100 as the device last reported it; null before its first report */
  battery: z.number().nullable(),
  /** produced since the counter was last reset ("清零") */
  produce_quantity: z.number(),
  /** produced since the device was registered */
  total_produce_quantity: z.number(),
})
export type DeviceRow = z.infer<typeof deviceRow>

/** One device with its last position fix (Device/getInfo). */
export const device = deviceRow.extend({
  /** WGS-84 degrees of the last fix; null while the device has never reported one */
  lat: z.number().nullable(),
  lng: z.number().nullable(),
  /** time of the last fix, "YYYY-MM-DD HH:mm:ss"; "" without one */
  last_gps_time: z.string(),
  /** a readable place of the last fix, or its coordinates written out; "" without one */
  last_position: z.string(),
  /** time of the last report of any kind; "" before the first */
  last_report_time: z.string(),
})
export type Device = z.infer<typeof device>

/** A row of the two application lists. */
export const deviceApplicationRow = z.object({
  id: z.number(),
  device_num: z.string(),
  name: z.string(),
  review_status: z.number(),
})
export type DeviceApplicationRow = z.infer<typeof deviceApplicationRow>

/** One application (Device/getReviewInfo). */
export const deviceApplication = deviceApplicationRow.extend({
  supplier_id: z.number(),
  supplier_name: z.string(),
  address: z.string(),
  create_user_name: z.string(),
  create_time: z.string(),
  review_user_name: z.string(),
  review_time: z.string(),
  review_remark: z.string(),
  /** the device an application proposes to change, as text; "" for a new device */
  device_id: z.string(),
})
export type DeviceApplication = z.infer<typeof deviceApplication>

/** The id of the chosen supplier; the form refuses to go without one. */
const supplierId = requiredId('供应商')

/** A device number as printed on its label: letters, digits and a few separators. */
export const deviceNum = () =>
  requiredText('设备号', 64).regex(/^[\w\-.:/#]+$/, '设备号只能包含字母、数字和 - _ . : / #')

const deviceForm = z.object({
  device_num: deviceNum(),
  name: requiredText('设备名称', 100),
  supplier_id: supplierId,
  address: text('地址', 255).optional().default(''),
})
export type DeviceFormInput = z.output<typeof deviceForm>

const reviewFilter = int('审核状态', 0, 3).optional().default(0)

export const getRemind = endpoint({
  path: 'Device/getRemind',
  method: 'GET',
  params: z.object({}),
  answer: z.object({ device_review_remind: z.boolean() }),
})

export const getList = endpoint({
  path: 'Device/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    keyword: text('关键字', 100).optional().default(''),
    /** 1 the plain list, 2 the picker */
    type: int('类型', 1, 2).optional().default(1),
    /** the production task being edited: its own device comes first in the picker */
    task_id: z.union([z.literal(''), id('生产任务')]).optional().transform(v => (v === '' || v === undefined ? null : v)),
  }),
  answer: list(deviceRow),
})

export const getInfo = endpoint({
  path: 'Device/getInfo',
  method: 'POST',
  params: z.object({ id: id('设备') }),
  answer: device,
})

export const save = endpoint({
  path: 'Device/save',
  method: 'POST',
  params: deviceForm.extend({ id: id('设备').optional() }),
  /** review_status 2: the device itself was saved; 1: an application was filed */
  answer: z.object({ id: z.number(), review_status: z.number() }),
})

export const remove = endpoint({
  path: 'Device/delete',
  method: 'POST',
  params: z.object({ id: id('设备') }),
  answer: z.null(),
})

export const resetProduceQuantity = endpoint({
  path: 'Device/resetProduceQuantity',
  method: 'POST',
  params: z.object({ id: id('设备') }),
  answer: z.null(),
})

export const applyList = endpoint({
  path: 'Device/applyList',
  method: 'POST',
  params: z.object({ page: page(), size: size(), review_status: reviewFilter }),
  answer: list(deviceApplicationRow),
})

export const reviewList = endpoint({
  path: 'Device/reviewList',
  method: 'POST',
  params: z.object({ page: page(), size: size(), review_status: reviewFilter }),
  answer: list(deviceApplicationRow),
})

export const getReviewInfo = endpoint({
  path: 'Device/getReviewInfo',
  method: 'POST',
  params: z.object({ id: id('申请') }),
  answer: deviceApplication,
})

export const review = endpoint({
  path: 'Device/review',
  method: 'POST',
  params: z.object({
    id: id('申请'),
    review_status: z.union([z.literal(2), z.literal(3), z.literal('2'), z.literal('3')], { error: '审核状态不正确' }).transform(Number),
    review_remark: multilineText('审核备注', 500).optional().default(''),
  }),
  answer: z.null(),
})

export const saveApply = endpoint({
  path: 'Device/saveApply',
  method: 'POST',
  params: deviceForm.extend({ id: id('申请') }),
  answer: z.object({ id: z.number(), review_status: z.number() }),
})
