import type { Db } from '../../db/database'
import { COMPONENT_KIND } from '../../db/tables/components'
import { liveOf, ownedBy } from './companyScope'
import { TASK_STATUS } from '../production/produceTasks'
import { Refusal } from './refusal'
import { REVIEW_STATUS } from './review'

// What keeps a record from being deleted: a document that still names it. Stock-ins and
// stock-outs are never deleted, so whatever their state they keep naming their customer,
// supplier and product; orders, receipts, tasks and components name them until deleted. A
// warehouse is named only by what may still book into or out of it. Each query answers how the
// refusal names the document it found.

/** One kind of document that may name a record: the first such document's label, or nothing. */
type Naming = (db: Db, companyId: number, id: number) => Promise<string | undefined>

const labelled = (label: string) => (row: { num: string } | undefined) => (row ? `${label}${row.num}` : undefined)

const outbounds = (match: 'customer' | 'product'): Naming => async (db, companyId, id) => {
  let q = db.selectFrom('product_outbounds as d').select('d.order_num as num').where(ownedBy(companyId, 'd'))
  if (match === 'customer') q = q.where('d.customer_id', '=', id)
  else {
    q = q.where(eb => eb.exists(eb.selectFrom('product_outbound_lines as l').select('l.id')
      .whereRef('l.outbound_id', '=', 'd.id').where('l.product_id', '=', id)))
  }
  return labelled('出库单')(await q.orderBy('d.id').limit(1).executeTakeFirst())
}

const inbounds = (match: 'supplier' | 'product' | 'warehouse', pendingOnly = false): Naming => async (db, companyId, id) => {
  let q = db.selectFrom('product_inbounds').select('order_num as num').where(ownedBy(companyId))
    .where(match === 'supplier' ? 'supplier_id' : match === 'product' ? 'product_id' : 'warehouse_id', '=', id)
  if (pendingOnly) q = q.where('review_status', '=', REVIEW_STATUS.PENDING)
  return labelled(pendingOnly ? '待审核的入库单' : '入库单')(await q.orderBy('id').limit(1).executeTakeFirst())
}

const orders = (match: 'customer' | 'product' | 'warehouse'): Naming => async (db, companyId, id) => {
  let q = db.selectFrom('sale_orders as o').select('o.order_num as num').where(liveOf(companyId, 'o'))
  if (match === 'customer') q = q.where('o.customer_id', '=', id)
  else {
    q = q.where(eb => eb.exists(eb.selectFrom('sale_order_lines as l').select('l.id')
      .whereRef('l.order_id', '=', 'o.id').where(match === 'product' ? 'l.product_id' : 'l.warehouse_id', '=', id)))
  }
  return labelled('销售单')(await q.orderBy('o.id').limit(1).executeTakeFirst())
}

const receipts: Naming = async (db, companyId, id) => labelled('收款单')(await db.selectFrom('sale_receipts').select('order_num as num')
  .where(liveOf(companyId)).where('customer_id', '=', id).orderBy('id').limit(1).executeTakeFirst())

const tasks = (match: 'supplier' | 'product' | 'device'): Naming => async (db, companyId, id) => {
  let q = db.selectFrom('produce_tasks').select('task_num as num').where(liveOf(companyId))
    .where(match === 'supplier' ? 'supplier_id' : match === 'product' ? 'product_id' : 'device_id', '=', id)
  // A finished task's count is kept; it no longer reads its device.
  if (match === 'device') q = q.where('task_status', '=', TASK_STATUS.IN_PROGRESS)
  return labelled(match === 'device' ? '进行中的生产任务' : '生产任务')(await q.orderBy('id').limit(1).executeTakeFirst())
}

const components: Naming = async (db, companyId, id) => {
  const row = await db.selectFrom('product_components').select('name').where(liveOf(companyId))
    .where('kind', '=', COMPONENT_KIND.COMPONENT).where('product_id', '=', id).orderBy('id').limit(1).executeTakeFirst()
  return row && `部件「${row.name}」`
}

// A rejected application may be filed again as it stands; an approved one lives on as its component.
const componentApplications: Naming = async (db, companyId, id) => {
  const row = await db.selectFrom('component_applications').select('name').where(ownedBy(companyId))
    .where('product_id', '=', id).where('review_status', 'in', [REVIEW_STATUS.PENDING, REVIEW_STATUS.REJECTED])
    .orderBy('id').limit(1).executeTakeFirst()
  return row && `部件申请「${row.name}」`
}

const NAMINGS = {
  客户: [outbounds('customer'), orders('customer'), receipts],
  供应商: [inbounds('supplier'), tasks('supplier')],
  商品: [inbounds('product'), outbounds('product'), orders('product'), components, componentApplications, tasks('product')],
  // A pending stock-out's lines are locked stock, which keeps their warehouse already.
  仓库: [inbounds('warehouse', true), orders('warehouse')],
  设备: [tasks('device')],
} satisfies Record<string, Naming[]>

/**
 * Refuses the delete of a record that a document names, naming that document. The caller has
 * taken the record for update, so a document filed meanwhile (which share-locks it) waits.
 */
export async function refuseDeleteWhileNamed(db: Db, what: keyof typeof NAMINGS, companyId: number, id: number): Promise<void> {
  for (const naming of NAMINGS[what]) {
    const document = await naming(db, companyId, id)
    if (document !== undefined) throw new Refusal(`该${what}已有单据（${document}），不能删除`)
  }
}
