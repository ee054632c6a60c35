import { createRequire } from 'node:module'
import type { SKRSContext2D } from '@napi-rs/canvas'
import type { Db } from '../db/database'
import { cents, moneyText } from './money'
import { findOrder } from './saleOrders'

// The delivery note ("销货单") drawn on the server as a PNG. Chinese text is drawn with the Noto
// Sans SC font that the npm install brings, so it looks the same on every machine whatever
// fonts the system has.

const FAMILY = 'StockloomNoteSans'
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

export const NOTE_WIDTH = 750
const MARGIN = 30
const ROW = 44
/** product, code, warehouse, quantity, unit price, amount: where each column starts */
const COLUMNS = [MARGIN, 230, 360, 470, 545, 640] as const
const HEADINGS = ['商品', '编号', '仓库', '数量', '单价', '金额'] as const

/** The note's height for an order of `lines` lines. */
export const noteHeight = (lines: number) => 350 + ROW * (lines + 1)

/** Cuts a text to fit a width, ending it with "…". */
function fit(ctx: SKRSContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  let t = text
  while (t.length > 0 && ctx.measureText(`${t}…`).width > width) t = t.slice(0, -1)
  return `${t}…`
}

export async function deliveryNotePng(db: Db, companyId: number, id: number): Promise<Buffer> {
  const order = await findOrder(db, companyId, id)
  const company = await db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirstOrThrow()
  const { createCanvas } = await loadCanvas()
  const height = noteHeight(order.product_list.length)
  const canvas = createCanvas(NOTE_WIDTH, height)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, NOTE_WIDTH, height)
  ctx.fillStyle = '#222222'
  ctx.textBaseline = 'middle'

  ctx.textAlign = 'center'
  ctx.font = `bold 30px ${FAMILY}`
  ctx.fillText(fit(ctx, company.name, NOTE_WIDTH - 2 * MARGIN), NOTE_WIDTH / 2, 50)
  ctx.font = `bold 26px ${FAMILY}`
  ctx.fillText('销货单', NOTE_WIDTH / 2, 95)

  ctx.textAlign = 'left'
  ctx.font = `20px ${FAMILY}`
  const half = NOTE_WIDTH / 2
  const facts: [string, number, number][] = [
    [`单号：${order.order_num}`, MARGIN, 145],
    [`日期：${order.date}`, half, 145],
    [`客户：${order.customer_name}`, MARGIN, 180],
    [`销售人员：${order.saler_name || '—'}`, half, 180],
    [`地址：${order.address || '—'}`, MARGIN, 215],
  ]
  // a fact of the left column ends where the right one starts, unless it has the row to itself
  const rowOf = (y: number) => facts.filter(f => f[2] === y).length
  for (const [text, x, y] of facts) ctx.fillText(fit(ctx, text, (x === MARGIN && rowOf(y) > 1 ? half : NOTE_WIDTH - MARGIN) - x - 10), x, y)

  let y = 250
  ctx.strokeStyle = '#888888'
  ctx.lineWidth = 1
  const rule = (at: number) => {
    ctx.beginPath()
    ctx.moveTo(MARGIN, at)
    ctx.lineTo(NOTE_WIDTH - MARGIN, at)
    ctx.stroke()
  }
  const cells = (texts: readonly string[]) => {
    texts.forEach((text, i) => {
      const end = i + 1 < COLUMNS.length ? COLUMNS[i + 1]! - 8 : NOTE_WIDTH - MARGIN
      ctx.fillText(fit(ctx, text, end - COLUMNS[i]!), COLUMNS[i]!, y + ROW / 2)
    })
    y += ROW
    rule(y)
  }
  rule(y)
  ctx.font = `bold 18px ${FAMILY}`
  cells(HEADINGS)
  ctx.font = `18px ${FAMILY}`
  for (const l of order.product_list) cells([l.product_name, l.product_code, l.warehouse_name, String(l.quantity), l.unit_price, l.amounts])

  ctx.font = `bold 20px ${FAMILY}`
  ctx.fillText(`合计：￥${order.amounts}`, MARGIN, y + 30)
  ctx.fillText(`已收款：￥${order.pay_amounts}`, half, y + 30)
  ctx.font = `18px ${FAMILY}`
  ctx.fillText(`应收款：￥${moneyText(cents(order.amounts) - cents(order.pay_amounts))}`, MARGIN, y + 62)
  return canvas.encode('png')
}
