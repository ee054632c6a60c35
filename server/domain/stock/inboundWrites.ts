/*
 * Stores stock-in applications and carries out the decision on them. Filing passes the form
 * through the supplier, product, warehouse and upload checks before it writes a pending row, and
 * leaves stock alone. A decision settles the review state first; only an approval goes on to book
 * the quantity and, where the product keeps a shelf life, to date the batch. No transaction is
 * opened here, so the steps stand or fall together only inside the caller's.
 */
import type { Db } from '../../db/database'
import { ownedBy } from '../core/companyScope'
import { markDecided } from '../core/reviewWrites'
import { dayStamp } from '../core/documentNumbers'
import { takeNumber } from '../core/documentNumberWrites'
import { lineAmount } from '../core/money'
import { notFound, Refusal } from '../core/refusal'
import { checkNotOwnApplication, checkRefile, refiledColumns, REVIEW_STATUS } from '../core/review'
import type { Session } from '../organisation/sessions'
import { bookMove } from './stockWrites'
import { chosenProduct, chosenWarehouse, wholeUnits, type Decision } from './stockDocuments'
import { chosenSupplier } from '../production/suppliers'
import { claimUploads } from '../core/storedFiles'
import { INBOUND_NUMBERS, addDays } from './inbounds'

/**
 * Goes with the document's id into the stock movement. Stock-ins and stock-outs are numbered in
 * separate tables, so the id alone could mean either.
 */
const SOURCE = 'inbound'

export interface InboundForm {
  order_num: string
  supplier_id: number
  product_id: number
  quantity: string
  warehouse_id: number
  unit_price: string
  receipts: string[]
  remark: string
}

/**
 * Files a stock-in, or refiles a rejected one (id given) which is then pending again with its
 * number kept. The amount is the server's: quantity × unit price, exactly.
 */
export async function fileInbound(db: Db, session: Session, form: InboundForm, now: Date, id?: number): Promise<{ id: number, order_num: string, review_status: number }> {
  const { companyId } = session
  await chosenSupplier(db, companyId, form.supplier_id)
  const product = await chosenProduct(db, companyId, form.product_id)
  await chosenWarehouse(db, companyId, form.warehouse_id)
  await claimUploads(db, companyId, form.receipts, now, '单据图片')
  const quantity = wholeUnits(form.quantity, product.product_name)
  const amounts = lineAmount(quantity, form.unit_price)
  if (amounts === null) throw new Refusal(`「${product.product_name}」的金额过大`)
  // Shared by the insert and the refile's update; number, applicant and filing time are set only
  // in the insert below.
  const columns = {
    supplier_id: form.supplier_id,
    product_id: form.product_id,
    warehouse_id: form.warehouse_id,
    quantity,
    unit_price: form.unit_price,
    amounts,
    images: JSON.stringify(form.receipts),
    remark: form.remark,
    review_status: REVIEW_STATUS.PENDING,
    updated_at: now,
  }
  if (id === undefined) {
    // The number stored is the one takeNumber returns, so the caller gets it back from the row
    // rather than from the form.
    const orderNum = await takeNumber(db, INBOUND_NUMBERS, companyId, form.order_num, now)
    const row = await db.insertInto('product_inbounds')
      .values({ ...columns, company_id: companyId, order_num: orderNum, created_by: session.companyUserId, created_at: now, reviewed_by: null, reviewed_at: null, batch_period: null, batch_end_date: null })
      .returning(['id', 'order_num']).executeTakeFirstOrThrow()
    return { ...row, review_status: REVIEW_STATUS.PENDING }
  }
  // The row lock keeps the state that checkRefile examines from changing before the update.
  // Another company's id is reported as not found.
  const doc = await db.selectFrom('product_inbounds').select(['id', 'order_num', 'created_by', 'review_status'])
    .where('id', '=', id).where('company_id', '=', companyId).forUpdate().executeTakeFirst()
  if (!doc) throw notFound('入库单')
  checkRefile(session, doc)
  await db.updateTable('product_inbounds').set({ ...columns, ...refiledColumns(now) })
    .where('id', '=', doc.id).where('company_id', '=', companyId).execute()
  return { id: doc.id, order_num: doc.order_num, review_status: REVIEW_STATUS.PENDING }
}

/**
 * Decides a pending stock-in once: of concurrent decisions only the first changes the state
 * (the others find it decided) and only it books stock.
 */
export async function decideInbound(db: Db, session: Session, d: Decision, now: Date): Promise<void> {
  const { companyId } = session
  const doc = await db.selectFrom('product_inbounds').select(['id', 'created_by', 'product_id', 'warehouse_id', 'quantity'])
    .where('id', '=', d.id).where('company_id', '=', companyId).executeTakeFirst()
  if (!doc) throw notFound('入库单')
  checkNotOwnApplication(session, doc.created_by)
  // Has to come before the booking: when it throws, stock is untouched.
  await markDecided(db, 'product_inbounds', ownedBy(companyId), { session, now }, d)
  // A rejection ends here, since filing booked nothing that would need undoing.
  if (d.status !== REVIEW_STATUS.APPROVED) return

  await bookMove(db, {
    companyId,
    productId: doc.product_id,
    warehouseId: doc.warehouse_id,
    quantity: doc.quantity,
    sourceKind: SOURCE,
    sourceId: doc.id,
    companyUserId: session.companyUserId,
    now,
  })
  const product = await db.selectFrom('products').select(['period_open', 'shelf_life_days'])
    .where('id', '=', doc.product_id).where('company_id', '=', companyId).executeTakeFirstOrThrow()
  // Otherwise batch_end_date stays null and listPeriodAlerts passes the document over.
  if (product.period_open === 1 && product.shelf_life_days !== null) {
    // The shelf life is copied, so a later change to the product leaves this batch as it is. Days
    // count from the decision, not the filing: approval on 20 January with 30 days ends on 19
    // February.
    await db.updateTable('product_inbounds')
      .set({ batch_period: product.shelf_life_days, batch_end_date: addDays(dayStamp(now), product.shelf_life_days) })
      .where('id', '=', doc.id).execute()
  }
}
