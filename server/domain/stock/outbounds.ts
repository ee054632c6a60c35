import type { z } from 'zod'
import type { OutboundLine, ProductOutbound, save } from '../../../contract/productOutbound'
import type { Db } from '../../db/database'
import { dailySeries, proposeNumber } from '../core/documentNumbers'
import { sumMoney } from '../core/money'
import { onePage } from '../core/paging'
import { notFound, Refusal } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'
import type { Session } from '../organisation/sessions'
import { documentsInView, documentTrail, trailNames, type DocumentListQuery, type DocumentView } from './documentViews'

// Stock-out applications. Filing locks every line's quantity in its warehouse (refused, naming
// the product, when free stock is short); approval books the quantities out and releases the
// locks; rejection releases them; refiling a rejected one locks again. All in the transaction
// of the one request, and each application is decided once.

export const OUTBOUND_NUMBERS = dailySeries('outbound', 'CK', 'product_outbounds')

export interface OutboundLineInput {
  productId: number
  warehouseId: number
  /** as typed; wholeUnits checks it, naming the product */
  quantity: string
  unitPrice: string | null
}

export interface OutboundForm {
  order_num: string
  customer_id: number
  saler_uid: number
  lines: OutboundLineInput[]
  /**
   * Which body it came in: a line sent without a price sells at retail in the multi-line forms'
   * (`lines`) and costs at purchase in the single-product editor's (`single`), which also refiles
   * only a document of one line.
   */
  body: 'lines' | 'single'
  receipts: string[]
  remark: string
}

/**
 * The filing in either body: the multi-line forms' (product_list and saler_uid; their saler_id
 * is the salesperson's name, not read) or the single-product editor's (product_id, warehouse_id,
 * quantity, and the salesperson's user id as saler_id). Checks in the forms' order.
 */
export function readOutboundBody(p: z.output<typeof save.params>): OutboundForm & { id?: number } {
  const multi = p.product_list !== undefined
  let lines: OutboundLineInput[]
  if (multi) {
    lines = p.product_list!.map(l => ({ productId: l.product_id, warehouseId: l.warehouse_id, quantity: l.quantity, unitPrice: l.unit_price }))
  }
  else if (p.product_id === null) {
    lines = []
  }
  else {
    if (p.quantity === undefined) throw new Refusal('请输入数量')
    if (p.warehouse_id === null) throw new Refusal('请选择仓库')
    lines = [{ productId: p.product_id, warehouseId: p.warehouse_id, quantity: p.quantity, unitPrice: null }]
  }
  if (lines.length === 0) throw new Refusal('请选择商品')
  if (p.customer_id === null) throw new Refusal('请选择客户')
  const typedUid = typeof p.saler_id === 'number' ? p.saler_id : typeof p.saler_id === 'string' && /^\d{1,10}$/.test(p.saler_id.trim()) ? Number(p.saler_id) : null
  const salerUid = p.saler_uid ?? (multi ? null : typedUid)
  if (salerUid === null || salerUid <= 0 || salerUid > 2_147_483_647) throw new Refusal('请选择业务员')
  return {
    id: p.id,
    order_num: p.order_num,
    customer_id: p.customer_id,
    saler_uid: salerUid,
    lines,
    body: multi ? 'lines' : 'single',
    receipts: p.receipts,
    remark: p.remark,
  }
}

function outboundQuery(db: Db, companyId: number) {
  return db.selectFrom('product_outbounds as d')
    .innerJoin('customers as c', 'c.id', 'd.customer_id')
    .where('d.company_id', '=', companyId)
    .selectAll('d')
    .select('c.name as customer_name')
    .select(trailNames())
}

type Queried = Awaited<ReturnType<ReturnType<typeof outboundQuery>['executeTakeFirstOrThrow']>>

async function linesOf(db: Db, companyId: number, docIds: number[]) {
  if (docIds.length === 0) return new Map<number, (OutboundLine & { purchase_price: string })[]>()
  const rows = await db.selectFrom('product_outbound_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .innerJoin('warehouses as w', 'w.id', 'l.warehouse_id')
    .select(['l.outbound_id', 'l.product_id', 'p.product_name', 'p.product_code', 'p.images', 'p.purchase_price', 'l.warehouse_id', 'w.name', 'l.quantity', 'l.unit_price', 'l.amounts'])
    .where('l.company_id', '=', companyId).where('l.outbound_id', 'in', docIds)
    .orderBy('l.outbound_id').orderBy('l.line_no')
    .execute()
  const byDoc = new Map<number, (OutboundLine & { purchase_price: string })[]>()
  for (const r of rows) {
    const list = byDoc.get(r.outbound_id) ?? []
    list.push({
      product_id: r.product_id,
      product_name: r.product_name,
      product_code: r.product_code,
      images: r.images,
      warehouse_id: r.warehouse_id,
      name: r.name,
      quantity: r.quantity,
      unit_price: r.unit_price,
      cost: r.amounts,
      amounts: r.amounts,
      purchase_price: r.purchase_price,
    })
    byDoc.set(r.outbound_id, list)
  }
  return byDoc
}

// The salesperson's name as the company knows them.
async function salerNames(db: Db, companyId: number, userIds: number[]): Promise<Map<number, string>> {
  if (userIds.length === 0) return new Map()
  const rows = await db.selectFrom('users as u')
    .leftJoin('company_users as cu', join => join.onRef('cu.user_id', '=', 'u.id').on('cu.company_id', '=', companyId))
    .select(['u.id', 'u.user_name', 'cu.user_name as member_name'])
    .where('u.id', 'in', userIds).execute()
  return new Map(rows.map(r => [r.id, r.member_name || r.user_name]))
}

async function outboundRecords(db: Db, companyId: number, rows: Queried[]): Promise<ProductOutbound[]> {
  const lines = await linesOf(db, companyId, rows.map(r => r.id))
  const salers = await salerNames(db, companyId, [...new Set(rows.flatMap(r => (r.saler_user_id === null ? [] : [r.saler_user_id])))])
  return rows.map((r) => {
    const own = lines.get(r.id) ?? []
    const one = own.length === 1 ? own[0]! : null
    const total = own.reduce((n, l) => n + l.quantity, 0)
    return {
      id: r.id,
      order_num: r.order_num,
      customer_id: r.customer_id,
      customer_name: r.customer_name,
      saler_id: r.saler_user_id ?? 0,
      saler_name: r.saler_user_id === null ? '' : (salers.get(r.saler_user_id) ?? ''),
      product_list: own.map(({ purchase_price: _, ...l }) => l),
      receipts: r.images,
      images: r.images,
      quantity_text: String(total),
      product_id: one?.product_id ?? 0,
      product_name: one?.product_name ?? '',
      product_code: one?.product_code ?? '',
      warehouse_id: one?.warehouse_id ?? 0,
      warehouse_name: one?.name ?? '',
      quantity: total,
      unit_price: one?.unit_price ?? '',
      amounts: sumMoney(own.map(l => l.amounts)),
      purchase_price: one?.purchase_price ?? '',
      remark: r.remark,
      review_status: r.review_status,
      ...documentTrail(r),
    }
  })
}

/** The applicant's list or a reviewer's (documentsInView), in a state, searched by customer and number. */
export async function listOutbounds(db: Db, session: Session, q: DocumentListQuery, view: DocumentView): Promise<ProductOutbound[]> {
  const rows = await outboundQuery(db, session.companyId)
    .$call(documentsInView(session, view, q.reviewStatus))
    .$call(matchingKeyword(q.keyword, { text: ['c.name', 'c.contacts', 'd.order_num'], digits: ['c.mobile', 'c.land_line'] }))
    .$call(onePage(q, { table: 'd' })).execute()
  return outboundRecords(db, session.companyId, rows)
}

export async function findOutbound(db: Db, companyId: number, id: number): Promise<ProductOutbound> {
  const row = await outboundQuery(db, companyId).where('d.id', '=', id).executeTakeFirst()
  if (!row) throw notFound('出库单')
  return (await outboundRecords(db, companyId, [row]))[0]!
}

export const proposeOutboundNumber = (db: Db, companyId: number, now: Date) => proposeNumber(db, OUTBOUND_NUMBERS, companyId, now)
