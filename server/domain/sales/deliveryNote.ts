import type { SaleOrder } from '../../../contract/saleOrder'
import type { Db } from '../../db/database'
import { layoutDeliveryNote, type NoteContent } from './deliveryNoteLayout'
import { cents, moneyText } from '../core/money'
import { noteFontSource, registerNoteFonts } from './noteFonts'
import { findOrder } from './saleOrders'
import type { Measure } from './textWrap'

// The delivery note ("销货单") drawn on the server as a PNG, in the Noto Sans SC fonts of
// noteFonts.ts, so it looks the same on every machine whatever fonts the system has.

// The canvas library (Skia) and the fonts are loaded by the first note, not at start.
let canvasLibrary: Promise<{ library: typeof import('@napi-rs/canvas'), fontsFor: (text: string) => void }> | null = null
function loadCanvas() {
  canvasLibrary ??= import('@napi-rs/canvas').then(library => ({ library, fontsFor: registerNoteFonts(library.GlobalFonts, noteFontSource()) }))
  return canvasLibrary
}

/** Text widths as the note's fonts draw them. */
export async function noteMeasure(content?: NoteContent): Promise<Measure> {
  const { library: { createCanvas }, fontsFor } = await loadCanvas()
  // before the first measure: a name with a rare character needs the whole fonts
  if (content) fontsFor(JSON.stringify(content))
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
  const { library: { createCanvas } } = await loadCanvas()
  const layout = layoutDeliveryNote(content, await noteMeasure(content))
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
