/*
 * Binds the receipt endpoints to their domain functions, all behind the one right sale_receipt.
 * Reads and the deletion are limited by the session's company id, while saving gets the whole
 * session. Both writes call note after the domain call has succeeded.
 */
import * as SaleReceipt from '../../contract/saleReceipt'
import { findReceipt, listReceipts } from '../domain/sales/saleReceipts'
import { deleteReceipt, saveReceipt } from '../domain/sales/saleReceiptWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(SaleReceipt.getList, { auth: ['sale_receipt'] }, async ({ db, session, params }) => ({
    list: await listReceipts(db, session.companyId, params),
  })),

  saveReceipt: action(SaleReceipt.saveReceipt, { auth: ['sale_receipt'] }, async ({ db, session, params, now, note }) => {
    const saved = await saveReceipt(db, session, params, now)
    note({ content: saved.order_num, recordId: saved.id })
    return saved
  }),

  getDetail: action(SaleReceipt.getDetail, { auth: ['sale_receipt'] }, async ({ db, session, params }) =>
    findReceipt(db, session.companyId, params.id)),

  delete: action(SaleReceipt.remove, { auth: ['sale_receipt'] }, async ({ db, session, params, now, note }) => {
    // The deletion's result is the noted text, so a deletion that throws is not noted.
    note({ content: await deleteReceipt(db, session.companyId, params.id, now), recordId: params.id })
    return null
  }),
})
