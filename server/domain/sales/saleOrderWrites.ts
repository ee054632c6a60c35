/*
 * Saves and deletes sales orders together with the stock movements they cause. Saving checks
 * customer, seller and lines, prices them, takes a number, writes the order and its lines, and
 * books each line out; deleting books the same quantities back in. Both rely on the caller's
 * transaction to undo earlier writes when a later step throws.
 */
import type { Db } from '../../db/database'
import { chosenCustomer, checkSeller } from './customers'
import { takeNumber } from '../core/documentNumberWrites'
import { cents, lineAmount, moneyText } from '../core/money'
import { notFound, Refusal } from '../core/refusal'
import type { Session } from '../organisation/sessions'
import { balancesOf, SHORT_OF_STOCK } from '../stock/stock'
import { bookMove } from '../stock/stockWrites'
import { chosenProduct, chosenWarehouse, wholeUnits } from '../stock/stockDocuments'
import { ORDER_NUMBERS, SALE_SOURCE } from './saleOrders'

/** The largest amount an order keeps (numeric(16, 2)). */
const MAX_ORDER_CENTS = 10n ** 16n - 1n

export interface OrderLineForm {
  productId: number
  warehouseId: number
  /** as typed */
  quantity: string
  /** null: the product's retail price */
  unitPrice: string | null
}

export interface OrderForm {
  order_num: string
  date: string
  customer_id: number
  address: string
  saler_uid: number | null
  remark: string
  lines: OrderLineForm[]
}

/** Books one line out, refusing "库存不足" with the product and what is free in its warehouse. */
async function shipLine(db: Db, session: Session, line: { productId: number, warehouseId: number, quantity: number, productName: string, warehouseName: string }, orderId: number, now: Date) {
  try {
    // Negative takes goods out; deleteOrder books the same quantity with a plus sign and the same
    // source.
    await bookMove(db, { companyId: session.companyId, productId: line.productId, warehouseId: line.warehouseId, quantity: -line.quantity, sourceKind: SALE_SOURCE, sourceId: orderId, companyUserId: session.companyUserId, now })
  }
  catch (error) {
    // Only the shortage refusal is reworded; other errors pass through unchanged.
    if (!(error instanceof Refusal) || error.message !== SHORT_OF_STOCK) throw error
    // A warehouse with no balance entry for the product counts as 0 free.
    const free = (await balancesOf(db, session.companyId, [line.productId])).find(b => b.warehouseId === line.warehouseId)?.available ?? 0
    throw new Refusal(`「${line.productName}」${SHORT_OF_STOCK}：${line.warehouseName}可用${free}，需要${line.quantity}`)
  }
}

/**
 * Saves an order and books its lines out of stock in the caller's transaction; a line short of
 * stock refuses the whole order (nothing is booked). The proposed number is kept while it is
 * free, else the next free one is taken.
 */
export async function saveOrder(db: Db, session: Session, form: OrderForm, now: Date): Promise<{ id: number, order_num: string }> {
  const { companyId } = session
  await chosenCustomer(db, companyId, form.customer_id)
  if (form.saler_uid !== null) await checkSeller(db, companyId, form.saler_uid)
  const lines = []
  let total = 0n
  for (const l of form.lines) {
    const product = await chosenProduct(db, companyId, l.productId)
    const warehouse = await chosenWarehouse(db, companyId, l.warehouseId)
    const quantity = wholeUnits(l.quantity, product.product_name)
    // Only null falls back to the retail price; a typed price of 0 is kept.
    const unitPrice = l.unitPrice ?? product.retail_price
    const amounts = lineAmount(quantity, unitPrice)
    if (amounts === null) throw new Refusal(`「${product.product_name}」的金额过大`)
    total += cents(amounts)
    // Prices are copied onto the line, so a later change to the product leaves this order's
    // figures alone.
    lines.push({ productId: product.id, productName: product.product_name, warehouseId: warehouse.id, warehouseName: warehouse.name, quantity, unitPrice, amounts, purchasePrice: product.purchase_price })
  }
  // The limit is 99999999999999.99. Lines that each fit can still add up to more, hence a second
  // check on the sum.
  if (total > MAX_ORDER_CENTS) throw new Refusal('订单金额过大')
  const orderNum = await takeNumber(db, ORDER_NUMBERS, companyId, form.order_num, now)
  // The row comes before its lines and stock movements because both need its id.
  const order = await db.insertInto('sale_orders').values({
    company_id: companyId,
    order_num: orderNum,
    date: form.date,
    customer_id: form.customer_id,
    address: form.address,
    saler_user_id: form.saler_uid,
    amounts: moneyText(total),
    remark: form.remark,
    created_by: session.companyUserId,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  }).returning(['id', 'order_num']).executeTakeFirstOrThrow()
  await db.insertInto('sale_order_lines').values(lines.map(l => ({
    company_id: companyId,
    order_id: order.id,
    product_id: l.productId,
    warehouse_id: l.warehouseId,
    quantity: l.quantity,
    unit_price: l.unitPrice,
    amounts: l.amounts,
    purchase_price: l.purchasePrice,
  }))).execute()
  // one fixed order (product, warehouse), so two orders on the same balances never deadlock
  const byPlace = [...lines].sort((a, b) => a.productId - b.productId || a.warehouseId - b.warehouseId)
  // Lines for (product 5, warehouse 2), (3, 9), (3, 1) are booked as (3, 1), (3, 9), (5, 2). They
  // run one after another, since booking them in parallel would lose that order.
  for (const l of byPlace) await shipLine(db, session, l, order.id, now)
  return order
}

/** Deletes an order and books its goods back; refused while a receipt or an invoice names it. */
export async function deleteOrder(db: Db, session: Session, id: number, now: Date): Promise<string> {
  const { companyId } = session
  // Takes the same row lock as saveReceipt and createInvoice, so neither can attach to the order
  // between the checks below and its deletion. A second deletion finds no undeleted row, and the
  // goods aren't booked back twice.
  const order = await db.selectFrom('sale_orders').select(['id', 'order_num'])
    .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .forUpdate().executeTakeFirst()
  if (!order) throw notFound('销售单')
  // Deleted receipts keep their rows, so they are filtered out here and no longer hold the order.
  const receipt = await db.selectFrom('sale_receipts').select('order_num')
    .where('company_id', '=', companyId).where('order_id', '=', id).where('deleted_at', 'is', null)
    .limit(1).executeTakeFirst()
  if (receipt) throw new Refusal(`该订单已有收款（${receipt.order_num}），请先删除收款单`)
  // Invoices have no deleted mark to test: deleteInvoice removes the row itself.
  const invoice = await db.selectFrom('sale_invoice_orders as io').innerJoin('sale_invoices as i', 'i.id', 'io.invoice_id')
    .select('i.invoice_num')
    .where('io.company_id', '=', companyId).where('io.order_id', '=', id)
    .executeTakeFirst()
  if (invoice) throw new Refusal(`该订单已开票（发票号${invoice.invoice_num}），请先删除开票记录`)
  // Sorted by product and warehouse as in saveOrder, so saving and deleting reach shared balances
  // in the same sequence.
  const lines = await db.selectFrom('sale_order_lines').select(['product_id', 'warehouse_id', 'quantity'])
    .where('order_id', '=', id).where('company_id', '=', companyId)
    .orderBy('product_id').orderBy('warehouse_id').execute()
  for (const l of lines) {
    await bookMove(db, { companyId, productId: l.product_id, warehouseId: l.warehouse_id, quantity: l.quantity, sourceKind: SALE_SOURCE, sourceId: id, companyUserId: session.companyUserId, now })
  }
  // The order stays as a row with deleted_at set, which the order queries filter out.
  await db.updateTable('sale_orders').set({ deleted_at: now, updated_at: now }).where('id', '=', id).where('company_id', '=', companyId).execute()
  return order.order_num
}
