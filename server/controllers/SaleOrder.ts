/*
 * Binds the sale order and sale invoice endpoints to the domain functions that do the work. Each
 * handler takes the same path: action pairs a contract entry with the rights in auth, and the
 * handler passes db and the session, or just its company id, to one domain call, so the company
 * comes from the session and not from the request's params. The handlers that save or delete also
 * call note with a text and a record id after that call has succeeded.
 */
import * as SaleOrder from '../../contract/saleOrder'
import { deliveryNotePng } from '../domain/sales/deliveryNote'
import { listInvoices } from '../domain/sales/saleInvoices'
import { createInvoice, deleteInvoice } from '../domain/sales/saleInvoiceWrites'
import { findOrder, listOrders, ORDER_READERS, proposeOrderNumber } from '../domain/sales/saleOrders'
import { deleteOrder, saveOrder } from '../domain/sales/saleOrderWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getOrderList: action(SaleOrder.getOrderList, { auth: ORDER_READERS }, async ({ db, session, params }) => ({
    list: await listOrders(db, session.companyId, params),
  })),

  getOrderNum: action(SaleOrder.getOrderNum, { auth: ['sale_order_list'] }, async ({ db, session, now }) => ({
    order_num: await proposeOrderNumber(db, session.companyId, now),
  })),

  saveOrder: action(SaleOrder.saveOrder, { auth: ['sale_order_list'] }, async ({ db, session, params, now, note }) => {
    // The request's naming ends here: product_list becomes lines with camelCase members, while the
    // order's own fields keep their names. A field added to the contract does not reach the domain
    // until it is copied into this literal.
    const saved = await saveOrder(db, session, {
      order_num: params.order_num,
      date: params.date,
      customer_id: params.customer_id,
      address: params.address,
      saler_uid: params.saler_uid,
      remark: params.remark,
      lines: params.product_list.map(l => ({ productId: l.product_id, warehouseId: l.warehouse_id, quantity: l.quantity, unitPrice: l.unit_price })),
    }, now)
    note({ content: saved.order_num, recordId: saved.id })
    return saved
  }),

  getOrderDetail: action(SaleOrder.getOrderDetail, { auth: ORDER_READERS }, async ({ db, session, params }) =>
    findOrder(db, session.companyId, params.id)),

  deleteOrder: action(SaleOrder.deleteOrder, { auth: ['sale_order_list'] }, async ({ db, session, params, now, note }) => {
    // The argument is awaited before note runs, so a deletion that throws leaves no note. The text
    // has to come from deleteOrder's result, since the handler itself has nothing but the id.
    note({ content: await deleteOrder(db, session, params.id, now), recordId: params.id })
    return null
  }),

  createOrderImage: action(SaleOrder.createOrderImage, { auth: ['sale_order_list'] }, async ({ db, session, params }) => ({
    base64: (await deliveryNotePng(db, session.companyId, params.id)).toString('base64'),
  })),

  noInvoiceList: action(SaleOrder.noInvoiceList, { auth: ['sale_invoice'] }, async ({ db, session, params }) => ({
    list: await listOrders(db, session.companyId, { ...params, uninvoiced: true }),
  })),

  createInvoice: action(SaleOrder.createInvoice, { auth: ['sale_invoice'] }, async ({ db, session, params, now, note }) => {
    const saved = await createInvoice(db, session, params, now)
    // The id can only come from the saved result, so this has to follow the write.
    note({ content: params.invoice_num, recordId: saved.id })
    return saved
  }),

  invoiceList: action(SaleOrder.invoiceList, { auth: ['sale_invoice_list'] }, async ({ db, session, params }) => ({
    list: await listInvoices(db, session.companyId, params),
  })),

  // A GET, as the log sends it, yet a write: it gets a transaction like the POST actions.
  deleteInvoice: action(SaleOrder.deleteInvoice, { auth: ['sale_invoice_list'], transaction: true }, async ({ db, session, params, note }) => {
    note({ content: await deleteInvoice(db, session.companyId, params.id), recordId: params.id })
    return null
  }),
})
