import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, int } from './fields'

// Labels to stick on goods, devices and shelves, as a PDF to print: asked for like an export,
// answered with a one-time download address.

/**
 * What the labels are of: "product" a label a product; "device" a label a device, its QR code
 * the device number the registration scan reads; "warehouse" a shelf label for every product the
 * warehouse holds; "inbound" the product of an approved stock-in, a label a received unit or one
 * a stock-in (`per`).
 */
export const LABEL_KINDS = ['product', 'device', 'warehouse', 'inbound'] as const
export type LabelKind = (typeof LABEL_KINDS)[number]

/** "roll": a 50×30 mm label a page, for label printers; "sheet": A4 sheets of 3×8 labels. */
export const LABEL_LAYOUTS = ['roll', 'sheet'] as const
export type LabelLayout = (typeof LABEL_LAYOUTS)[number]

/** Most copies of each label, and most labels in one file. */
export const MAX_LABEL_COPIES = 100
export const MAX_LABELS = 1000

export const create = endpoint({
  path: 'Label/create',
  method: 'POST',
  params: z.object({
    kind: z.enum(LABEL_KINDS, { error: '标签类型不正确' }),
    ids: z.array(id('标签对象'), { error: '请选择要打印的对象' }).min(1, '请选择要打印的对象').max(200, '一次最多打印200个对象'),
    layout: z.enum(LABEL_LAYOUTS, { error: '标签版式不正确' }).default('roll'),
    copies: int('打印份数', 1, MAX_LABEL_COPIES).default(1),
    /** stock-ins only: "unit" a label a received unit, "line" one a stock-in */
    per: z.enum(['unit', 'line'], { error: '打印方式不正确' }).default('line'),
  }),
  answer: z.object({
    /** "/download/<ticket>", below HOST_URL: the PDF */
    url: z.string(),
  }),
})
