import { createRequire } from 'node:module'
import type { SaleOrder } from '../../contract/saleOrder'
import type { Db } from '../db/database'
import { FAMILY, layoutDeliveryNote, type NoteContent } from './deliveryNoteLayout'
import { cents, moneyText } from './money'
import { findOrder } from './saleOrders'
import type { Measure } from './textWrap'

// The delivery note ("销货单") drawn on the server as a PNG. Chinese text is drawn with the Noto
// Sans SC font that the npm install brings, so it looks the same on every machine whatever
// fonts the system has.

const require = createRequire(import.meta.url)
// The canvas library (Skia) and the fonts are loaded by the first note, not at start.
let canvasLibrary: Promise<typeof import('@napi-rs/canvas')> | null = null
function loadCanvas() {
  canvasLibrary ??= import('@napi-rs/canvas').then((library) => {
    library.GlobalFonts.registerFromPath(require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'), FAMILY)
    library.GlobalFonts.registerFromPath(require.resolve('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'), FAMILY)
    return library
  })
  return canvasLibrary
}

/** Text widths as the note's fonts draw them. */
export async function noteMeasure(): Promise<Measure> {
  const { createCanvas } = await loadCanvas()
  const ctx = createCanvas(1, 1).getContext('2d')
  return (text, font) => {
    ctx.font = font
    return ctx.measureText(text).width
  }
}

export function noteContent(order: SaleOrder, company: string): NoteContent {
  return {
    company,
    orderNum: order.order_num,
    date: order.date,
    customer: order.customer_name,
    saler: order.saler_name,
    address: order.address,
    lines: order.product_list.map(l => ({
      name: l.product_name,
      code: l.product_code,
      warehouse: l.warehouse_name,
      quantity: String(l.quantity),
      unitPrice: l.unit_price,
      amount: l.amounts,
    })),
    total: order.amounts,
    paid: order.pay_amounts,
    due: moneyText(cents(order.amounts) - cents(order.pay_amounts)),
  }
}

export async function drawDeliveryNote(content: NoteContent): Promise<Buffer> {
  const { createCanvas } = await loadCanvas()
  const layout = layoutDeliveryNote(content, await noteMeasure())
  const canvas = createCanvas(layout.width, layout.height)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, layout.width, layout.height)
  ctx.fillStyle = '#222222'
  ctx.textBaseline = 'middle'
  for (const t of layout.texts) {
    ctx.font = t.font
    ctx.textAlign = t.align
    ctx.fillText(t.text, t.x, t.y)
  }
  ctx.strokeStyle = '#888888'
  ctx.lineWidth = 1
  for (const r of layout.rules) {
    // on the half pixel, so a 1 px rule is one row of pixels and not two grey ones
    ctx.beginPath()
    ctx.moveTo(r.from, r.y + 0.5)
    ctx.lineTo(r.to, r.y + 0.5)
    ctx.stroke()
  }
  return canvas.encode('png')
}

export async function deliveryNotePng(db: Db, companyId: number, id: number): Promise<Buffer> {
  const order = await findOrder(db, companyId, id)
  const company = await db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirstOrThrow()
  return drawDeliveryNote(noteContent(order, company.name))
}
