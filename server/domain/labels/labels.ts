import { MAX_LABELS, type LabelKind, type LabelLayout } from '../../../contract/label'
import type { PermissionKey } from '../../../contract/permissions'
import type { Db } from '../../db/database'
import { CATALOGUE_READERS } from '../catalogue/catalogueAccess'
import { liveOf } from '../core/companyScope'
import { dayStamp } from '../core/documentNumbers'
import { notFound, Refusal } from '../core/refusal'
import { REVIEW_STATUS } from '../core/review'
import { DEVICE_READERS } from '../devices/devices'
import { encodeBars, encodeQr, productCode, type LabelCode } from './labelCodes'
import type { LabelContent } from './labelLayout'

// What goes on the labels of each kind, read from the caller's company, and who may print them:
// whoever may open the records they are made of.

export interface LabelRequest {
  kind: LabelKind
  ids: readonly number[]
  layout: LabelLayout
  copies: number
  per: 'unit' | 'line'
}

/** One label's texts and the code both its bar code and QR code hold. */
export interface LabelRecord {
  title: string
  facts: string[]
  code: LabelCode
}

interface ProductFacts { product_name: string, product_code: string, bar_code: string, model: string, size_text: string }

function productLabel(p: ProductFacts, ...more: string[]): LabelRecord {
  const modelAndSize = [p.model, p.size_text].filter(Boolean).join(' ')
  return {
    title: p.product_name,
    facts: [`编码 ${p.product_code}`, ...(modelAndSize ? [`规格 ${modelAndSize}`] : []), ...more],
    code: productCode(p),
  }
}

const PRODUCT_FACTS = ['products.id', 'products.product_name', 'products.product_code', 'products.bar_code', 'products.model', 'products.size_text'] as const

/** The records of `ids` in their order; an id of none (or of another company) is refused as missing. */
function inOrder<T extends { id: number }>(ids: readonly number[], rows: T[], what: string): T[] {
  const byId = new Map(rows.map(r => [r.id, r]))
  return ids.map((id) => {
    const row = byId.get(id)
    if (!row) throw notFound(what)
    return row
  })
}

interface LabelSource {
  readers: readonly PermissionKey[]
  /** the file's name, before the day */
  name: string
  load(db: Db, companyId: number, request: LabelRequest): Promise<LabelRecord[]>
}

export const LABEL_SOURCES: Record<LabelKind, LabelSource> = {
  product: {
    readers: CATALOGUE_READERS,
    name: '商品标签',
    async load(db, companyId, { ids }) {
      const rows = await db.selectFrom('products').select(PRODUCT_FACTS)
        .where(liveOf(companyId, 'products'))
        .where('products.review_status', '=', REVIEW_STATUS.APPROVED)
        .where('products.id', 'in', ids)
        .execute()
      return inOrder(ids, rows, '商品').map(p => productLabel(p))
    },
  },

  device: {
    readers: DEVICE_READERS,
    name: '设备标签',
    async load(db, companyId, { ids }) {
      const rows = await db.selectFrom('devices').select(['id', 'name', 'device_num'])
        .where(liveOf(companyId)).where('id', 'in', ids).execute()
      return inOrder(ids, rows, '设备').map(d => ({
        title: d.name,
        facts: [`设备号 ${d.device_num}`],
        code: { symbol: 'code128', text: d.device_num },
      }))
    },
  },

  // Shelf labels: the products a warehouse holds, and those it is the default warehouse of
  // (their shelf is there while none is in stock).
  warehouse: {
    readers: ['warehouse', ...CATALOGUE_READERS],
    name: '货架标签',
    async load(db, companyId, { ids }) {
      const warehouses = inOrder(ids, await db.selectFrom('warehouses').select(['id', 'name'])
        .where(liveOf(companyId)).where('id', 'in', ids).execute(), '仓库')
      const rows = await db.selectFrom('products')
        .innerJoin('warehouses as w', join => join.on('w.id', 'in', ids).on('w.company_id', '=', companyId))
        .select(PRODUCT_FACTS).select('w.id as warehouse_id')
        .where(liveOf(companyId, 'products'))
        .where('products.review_status', '=', REVIEW_STATUS.APPROVED)
        .where(eb => eb.or([
          eb('products.warehouse_id', '=', eb.ref('w.id')),
          eb.exists(eb.selectFrom('stock_balances as b').select('b.product_id')
            .whereRef('b.product_id', '=', 'products.id').whereRef('b.warehouse_id', '=', 'w.id')
            .where('b.company_id', '=', companyId).where('b.quantity', '>', 0)),
        ]))
        .orderBy('products.product_code').orderBy('products.id')
        .execute()
      const labels = warehouses.flatMap(w => rows.filter(r => r.warehouse_id === w.id).map(p => productLabel(p, `仓库 ${w.name}`)))
      if (!labels.length) throw new Refusal('仓库里还没有商品')
      return labels
    },
  },

  // The goods of approved stock-ins, with the number that tells the batch.
  inbound: {
    readers: ['inbound', 'inbound_review'],
    name: '入库标签',
    async load(db, companyId, { ids, per }) {
      const rows = inOrder(ids, await db.selectFrom('product_inbounds as d')
        .innerJoin('products', 'products.id', 'd.product_id')
        .select(PRODUCT_FACTS).select(['d.id', 'd.order_num', 'd.quantity', 'd.review_status'])
        .where('d.company_id', '=', companyId).where('d.id', 'in', ids)
        .execute(), '入库单')
      if (rows.some(r => r.review_status !== REVIEW_STATUS.APPROVED)) throw new Refusal('入库单审核通过后才能打印标签')
      return rows.flatMap((r) => {
        const label = productLabel(r, `入库 ${r.order_num}`)
        return Array<LabelRecord>(per === 'unit' ? Math.max(0, r.quantity) : 1).fill(label)
      })
    },
  },
}

/** The labels a request makes, refused when they are more than one file may hold. */
export async function labelRecords(db: Db, companyId: number, request: LabelRequest): Promise<LabelRecord[]> {
  const source = LABEL_SOURCES[request.kind]
  // a unit count can run into the millions: count before making them
  if (request.kind === 'inbound' && request.per === 'unit') {
    const units = await db.selectFrom('product_inbounds').select(eb => eb.fn.sum<string>('quantity').as('units'))
      .where('company_id', '=', companyId).where('id', 'in', request.ids).executeTakeFirst()
    checkTotal(Number(units?.units ?? 0), request.copies)
  }
  const records = await source.load(db, companyId, request)
  checkTotal(records.length, request.copies)
  return records
}

function checkTotal(labels: number, copies: number): void {
  if (labels * copies > MAX_LABELS) throw new Refusal(`一次最多打印${MAX_LABELS}张标签，请减少份数或分批打印`)
}

/** A label with its codes encoded. */
export function labelContent(r: LabelRecord): LabelContent {
  return { title: r.title, facts: r.facts, codeText: r.code.text, bars: encodeBars(r.code), qr: encodeQr(r.code.text) }
}

export const labelFileName = (kind: LabelKind, now: Date) => `${LABEL_SOURCES[kind].name}-${dayStamp(now)}`
