/*
 * Files stock-outs and decides them, holding the goods of a pending one in reserve. Filing checks
 * the whole form, writes the document, then its lines, and locks the quantities last; a decision
 * settles the state, releases the locks and, if approved, books the stored lines out. The source
 * kind and the document's id tie locks and movements to their document, so every step has to pass
 * the same pair. A refusal can come after rows are written, and the caller's transaction is what
 * takes them back.
 */
import type { Db } from '../../db/database'
import { ownedBy } from '../core/companyScope'
import { markDecided } from '../core/reviewWrites'
import { chosenCustomer, checkSeller } from '../sales/customers'
import { takeNumber } from '../core/documentNumberWrites'
import { lineAmount } from '../core/money'
import { notFound, Refusal } from '../core/refusal'
import { checkNotOwnApplication, checkRefile, refiledColumns, REVIEW_STATUS } from '../core/review'
import type { Session } from '../organisation/sessions'
import { balancesOf, SHORT_OF_STOCK } from './stock'
import { bookMoves, lock, unlock } from './stockWrites'
import { claimUploads } from '../core/storedFiles'
import { chosenProduct, chosenWarehouse, wholeUnits, type Decision } from './stockDocuments'
import { OUTBOUND_NUMBERS, type OutboundForm } from './outbounds'

/**
 * Release finds a document's locks by this value and its id, with no list of lines, so locking and
 * unlocking must both use it.
 */
const SOURCE = 'outbound'

/**
 * A form line after its checks, with the price settled. The two names serve only the short-stock
 * message; writeLines does not store them.
 */
interface CheckedLine {
  productId: number
  productName: string
  warehouseId: number
  warehouseName: string
  quantity: number
  unitPrice: string
  amounts: string
}

/**
 * Takes the lines in the form's order, so the first bad one is the one refused, and the result
 * keeps that order for line_no.
 */
async function checkLines(db: Db, companyId: number, form: OutboundForm): Promise<CheckedLine[]> {
  const out: CheckedLine[] = []
  for (const l of form.lines) {
    const product = await chosenProduct(db, companyId, l.productId)
    const warehouse = await chosenWarehouse(db, companyId, l.warehouseId)
    const quantity = wholeUnits(l.quantity, product.product_name)
    // Only a null price falls back; a typed "0" stands. With retail 12.50 and purchase 8.00, 4
    // units without a price come to 50.00 in the multi-line body and 32.00 in the single one. The
    // price found is stored on the line.
    const unitPrice = l.unitPrice ?? (form.body === 'lines' ? product.retail_price : product.purchase_price)
    const amounts = lineAmount(quantity, unitPrice)
    if (amounts === null) throw new Refusal(`「${product.product_name}」的金额过大`)
    out.push({ productId: product.id, productName: product.product_name, warehouseId: warehouse.id, warehouseName: warehouse.name, quantity, unitPrice, amounts })
  }
  return out
}

/** Locks the lines' quantities, in the ledger's order; short stock is refused with the product named. */
async function lockLines(db: Db, session: Session, docId: number, lines: CheckedLine[], now: Date): Promise<void> {
  // One fixed order keeps two filings that share products from each waiting on the other's lock.
  // Product and warehouse pairs (7,2), (3,5), (3,1) are locked as (3,1), (3,5), (7,2). Sorting a
  // copy leaves the caller's array in form order.
  const ordered = [...lines].sort((a, b) => a.productId - b.productId || a.warehouseId - b.warehouseId)
  for (const l of ordered) {
    try {
      await lock(db, { companyId: session.companyId, productId: l.productId, warehouseId: l.warehouseId, quantity: l.quantity, sourceKind: SOURCE, sourceId: docId, companyUserId: session.companyUserId, now })
    }
    catch (error) {
      // The shortage is recognised by its exact message, so lock has to throw SHORT_OF_STOCK
      // unchanged; any other error passes through as it is.
      if (!(error instanceof Refusal) || error.message !== SHORT_OF_STOCK) throw error
      // A product with no balance in this warehouse has no entry here and is reported as 0
      // available.
      const here = (await balancesOf(db, session.companyId, [l.productId])).find(b => b.warehouseId === l.warehouseId)
      throw new Refusal(`${SHORT_OF_STOCK}：「${l.productName}」在${l.warehouseName}可用${here?.available ?? 0}`)
    }
  }
}

/**
 * Replaces all the document's lines, numbering them from 1 in form order, the order linesOf reads
 * them back in. For a new document the delete finds nothing. The list must not be empty, which
 * readOutboundBody sees to.
 */
async function writeLines(db: Db, companyId: number, docId: number, lines: CheckedLine[]): Promise<void> {
  await db.deleteFrom('product_outbound_lines').where('company_id', '=', companyId).where('outbound_id', '=', docId).execute()
  await db.insertInto('product_outbound_lines').values(lines.map((l, i) => ({
    company_id: companyId,
    outbound_id: docId,
    line_no: i + 1,
    product_id: l.productId,
    warehouse_id: l.warehouseId,
    quantity: l.quantity,
    unit_price: l.unitPrice,
    amounts: l.amounts,
  }))).execute()
}

const SEVERAL_LINES = '该出库单有多个商品，请在出库申请中编辑'

/** The single-product editor holds one line: refiling a document of several through it would drop the others. */
async function checkOneLine(db: Db, companyId: number, docId: number): Promise<void> {
  // The count is typed as a string, hence the Number() before comparing.
  const { lines } = await db.selectFrom('product_outbound_lines').select(eb => eb.fn.countAll<string>().as('lines'))
    .where('company_id', '=', companyId).where('outbound_id', '=', docId).executeTakeFirstOrThrow()
  if (Number(lines) > 1) throw new Refusal(SEVERAL_LINES)
}

/**
 * Files a stock-out and locks its quantities, or refiles a rejected one (id given) with new
 * lines, locked again, its number kept. Amounts are the server's: quantity × unit price.
 */
export async function fileOutbound(db: Db, session: Session, form: OutboundForm, now: Date, id?: number): Promise<{ id: number, order_num: string, review_status: number }> {
  const { companyId } = session
  await chosenCustomer(db, companyId, form.customer_id)
  await checkSeller(db, companyId, form.saler_uid, '业务员')
  // Runs before the document is touched; the quantities and amounts it returns are the ones both
  // stored and locked.
  const lines = await checkLines(db, companyId, form)
  await claimUploads(db, companyId, form.receipts, now, '单据图片')
  const columns = {
    customer_id: form.customer_id,
    saler_user_id: form.saler_uid,
    images: JSON.stringify(form.receipts),
    remark: form.remark,
    review_status: REVIEW_STATUS.PENDING,
    updated_at: now,
  }
  let doc: { id: number, order_num: string }
  if (id === undefined) {
    const orderNum = await takeNumber(db, OUTBOUND_NUMBERS, companyId, form.order_num, now)
    doc = await db.insertInto('product_outbounds')
      .values({ ...columns, company_id: companyId, order_num: orderNum, created_by: session.companyUserId, created_at: now, reviewed_by: null, reviewed_at: null })
      .returning(['id', 'order_num']).executeTakeFirstOrThrow()
  }
  else {
    // Locked for update so that two refilings of one document take turns, and the second checks
    // the state the first left.
    const current = await db.selectFrom('product_outbounds').select(['id', 'order_num', 'created_by', 'review_status'])
      .where('id', '=', id).where('company_id', '=', companyId).forUpdate().executeTakeFirst()
    if (!current) throw notFound('出库单')
    checkRefile(session, current)
    // Counts the stored lines, so it has to run before writeLines replaces them.
    if (form.body === 'single') await checkOneLine(db, companyId, current.id)
    await db.updateTable('product_outbounds').set({ ...columns, ...refiledColumns(now) })
      .where('id', '=', current.id).where('company_id', '=', companyId).execute()
    // a rejected one holds nothing; release anyway, so a refile can never hold twice
    await unlock(db, { companyId, sourceKind: SOURCE, sourceId: current.id, now })
    doc = current
  }
  // Lines and locks both carry the document's id, which a new filing has only after its insert.
  await writeLines(db, companyId, doc.id, lines)
  await lockLines(db, session, doc.id, lines, now)
  return { id: doc.id, order_num: doc.order_num, review_status: REVIEW_STATUS.PENDING }
}

/**
 * Decides a pending stock-out once. Approval releases its locks and books its lines out of
 * stock; rejection releases the locks. Of concurrent decisions only the first takes effect.
 */
export async function decideOutbound(db: Db, session: Session, d: Decision, now: Date): Promise<void> {
  const { companyId } = session
  const doc = await db.selectFrom('product_outbounds').select(['id', 'created_by'])
    .where('id', '=', d.id).where('company_id', '=', companyId).executeTakeFirst()
  if (!doc) throw notFound('出库单')
  checkNotOwnApplication(session, doc.created_by)
  // Comes before the release and the booking, so a decision that fails here changes neither locks
  // nor stock.
  await markDecided(db, 'product_outbounds', ownedBy(companyId), { session, now }, d)

  // Ahead of the approval test because both outcomes end the reservation; goods booked out would
  // otherwise stay reserved as well.
  await unlock(db, { companyId, sourceKind: SOURCE, sourceId: doc.id, now })
  if (d.status !== REVIEW_STATUS.APPROVED) return
  const lines = await db.selectFrom('product_outbound_lines').select(['product_id', 'warehouse_id', 'quantity'])
    .where('company_id', '=', companyId).where('outbound_id', '=', doc.id).execute()
  // The sign gives the direction: a line of 3 is booked as -3, where a stock-in books its quantity
  // as it stands.
  await bookMoves(db, lines.map(l => ({
    companyId,
    productId: l.product_id,
    warehouseId: l.warehouse_id,
    quantity: -l.quantity,
    sourceKind: SOURCE,
    sourceId: doc.id,
    companyUserId: session.companyUserId,
    now,
  })))
}
