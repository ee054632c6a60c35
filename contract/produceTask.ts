import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, day, id, int, list, multilineText, optionalCount, page, requiredId, size, text, uploadPath } from './fields'
import { produceTask, produceTaskGroup } from './records'

/** Orders and counts of pieces: whole numbers up to a billion. */
const MAX_PIECES = 1_000_000_000

/** The board's and the list's state filter: 0 all, 1 in progress, 2 completed, 3 urgent (in progress, `urgent_time` > 0). */
const taskFilter = () => int('状态', 0, 3).default(0)

/** A count the form must carry. */
const pieces = (label: string, missing: string) => optionalCount(label, MAX_PIECES).refine(v => v !== null, missing)

const pictures = (label: string) => z.array(uploadPath(label), { error: `${label}格式不正确` }).max(9, `${label}最多9张`)

/** One whole task, as the detail and the edit screen show it. */
export const produceTaskDetail = produceTask.extend({
  component_id: z.number(),
  component_name: z.string(),
  supplier_id: z.number(),
  supplier_name: z.string(),
  supplier_address: z.string(),
  device_id: z.number(),
  device_name: z.string(),
  /** receipt and waybill photos */
  accept_images: z.array(z.string()),
  /** what the add screen sent under this name; not read */
  receipt: z.unknown(),
})
export type ProduceTaskDetail = z.infer<typeof produceTaskDetail>

/** The home board: a page of product groups, each with its newest tasks. */
export const getList = endpoint({
  path: 'ProduceTask/getList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    type: taskFilter(),
    keyword: text('关键字', 100).optional().default(''),
  }),
  answer: list(produceTaskGroup),
})

/** The tasks of one product (all products without one), newest first. */
export const getAllTask = endpoint({
  path: 'ProduceTask/getAllTask',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    product_id: chosenId('商品'),
    type: taskFilter(),
  }),
  answer: list(produceTask),
})

export const getDetail = endpoint({
  path: 'ProduceTask/getDetail',
  method: 'GET',
  params: z.object({ id: id('生产任务') }),
  answer: produceTaskDetail,
})

/**
 * Files a task for a component (no id) or changes one. The server issues `task_num`, sets
 * `task_status` and stamps `date`. An empty `real_quantity` means "as the device counted".
 */
export const save = endpoint({
  path: 'ProduceTask/save',
  method: 'POST',
  params: z.object({
    id: id('生产任务').optional(),
    component_id: chosenId('部件'),
    order_quantity: pieces('下单生产数', '请输入下单生产数').refine(v => v !== 0, '下单生产数需大于0'),
    real_quantity: optionalCount('实际生产数', MAX_PIECES),
    urgent_time: optionalCount('加急时间', 3650).transform(v => v ?? 0),
    supplier_id: requiredId('供应商'),
    device_id: chosenId('设备'),
    accept_images: pictures('收据面单').optional(),
    /** sent by the screens; not read */
    receipt: z.unknown().optional(),
  }),
  answer: z.object({ id: z.number(), task_num: z.string() }),
})

/** What the new-task form checks: `save`, with the device a new task must have (the server refuses one without). */
export const newTaskForm = save.params.extend({ device_id: requiredId('设备') })

/** Sets a task in progress completed; a completed one is refused. */
export const setFinish = endpoint({
  path: 'ProduceTask/setFinish',
  method: 'POST',
  params: z.object({ id: id('生产任务') }),
  answer: z.null(),
})

/** Refused once the task has an inspection. */
export const remove = endpoint({
  path: 'ProduceTask/delete',
  method: 'POST',
  params: z.object({ id: id('生产任务') }),
  answer: z.null(),
})

/** A finished task with the figures of its inspection (the task's own until it is inspected). */
export const qualityControl = z.object({
  /** the task's id */
  id: z.number(),
  name: z.string(),
  image: z.string(),
  date: z.string(),
  task_num: z.string(),
  order_quantity: z.number(),
  /** pieces received */
  real_quantity: z.number(),
  bad_quantity: z.number(),
})
export type QualityControl = z.infer<typeof qualityControl>

export const badRecord = z.object({
  bad_num: z.number(),
  /** 'YYYY-MM-DD' */
  date: z.string(),
  images: z.array(z.string()),
  remark: z.string(),
})
export type BadRecord = z.infer<typeof badRecord>

export const qualityControlDetail = z.object({
  task_num: z.string(),
  real_quantity: z.number(),
  accept_images: z.array(z.string()),
  bad_quantity: z.number(),
  bad_record: z.array(badRecord),
})
export type QualityControlDetail = z.infer<typeof qualityControlDetail>

/** The finished tasks, newest first; keyword searched in the task's name and number. */
export const qualityControlList = endpoint({
  path: 'ProduceTask/qualityControlList',
  method: 'GET',
  params: z.object({
    page: page(),
    size: size(),
    keyword: text('关键字', 100).optional().default(''),
  }),
  answer: list(qualityControl),
})

export const getQualityControlDetail = endpoint({
  path: 'ProduceTask/getQualityControlDetail',
  method: 'GET',
  params: z.object({ id: id('生产任务') }),
  answer: qualityControlDetail,
})

/**
 * Stores a finished task's inspection whole: received quantity, receipt photos and the defect
 * batches in screen order. `bad_quantity` is not read: the server sums the batches.
 */
export const saveQualityControl = endpoint({
  path: 'ProduceTask/saveQualityControl',
  method: 'POST',
  params: z.object({
    id: id('生产任务'),
    /** sent by the screen; not read */
    task_num: z.unknown().optional(),
    real_quantity: pieces('实际收货数', '请输入实际收货数'),
    /** sent by the screen; not read */
    bad_quantity: z.unknown().optional(),
    accept_images: pictures('收据面单').optional().default([]),
    bad_record: z.array(z.object({
      bad_num: pieces('不良品数量', '请填写不良品数量'),
      date: day('日期'),
      images: pictures('不良品图片').optional().default([]),
      remark: multilineText('备注', 500).optional().default(''),
    }), { error: '不良品记录格式不正确' }).max(100, '不良品记录最多100条').optional().default([]),
  }),
  answer: z.null(),
})

/**
 * What the inspection screen checks before it sends: its defect cards in screen order. The
 * received quantity comes loaded from the task; the server checks it with the rest.
 */
export const inspectionForm = saveQualityControl.params.pick({ bad_record: true })
