/*
 * Connects the customer endpoints to the sales domain, passing the session's company or the
 * session itself so that work stays within one company. Reading the list is open to several
 * permissions, because other documents pick a customer from it; everything else, details included,
 * needs the customer permission itself.
 */
import * as Customer from '../../contract/customer'
import { findCustomer, listCustomers, proposeCustomerNum } from '../domain/sales/customers'
import { deleteCustomer, saveCustomer } from '../domain/sales/customerWrites'
import type { PermissionKey } from '../../contract/permissions'
import { action, defineController } from '../http/action'

/** Who picks a customer: the customer list, stock-outs and their review, sales orders, receipts and invoices. */
const CUSTOMER_READERS = [
  'customer',
  'outbound',
  'outbound_review',
  'sale_order_list',
  'sale_receipt',
  'sale_invoice',
] as const satisfies readonly PermissionKey[]

export default defineController({
  getList: action(Customer.getList, { auth: CUSTOMER_READERS }, async ({ db, session, params }) => ({
    list: await listCustomers(db, { companyId: session.companyId, page: params.page, size: params.size, keyword: params.keyword }),
  })),

  getCustomerNum: action(Customer.getCustomerNum, { auth: ['customer'] }, async ({ db, session, now }) => ({
    customer_num: await proposeCustomerNum(db, session.companyId, now),
  })),

  save: action(Customer.save, { auth: ['customer'] }, async ({ db, session, params, now }) => {
    // The id is taken out of the form because it selects the row rather than being saved: with an
    // id the customer is edited, without one a new customer is created.
    const { id, ...form } = params
    return saveCustomer(db, session, form, now, id)
  }),

  // A POST that only reads: no transaction, and no line in the action log.
  getDetail: action(Customer.getDetail, { auth: ['customer'], transaction: false }, async ({ db, session, params }) =>
    findCustomer(db, session.companyId, params.id)),

  delete: action(Customer.remove, { auth: ['customer'] }, async ({ db, session, params, now, note }) => {
    // The deletion returns the name, so the log can still say who was removed.
    const name = await deleteCustomer(db, session.companyId, params.id, now)
    note({ content: name, recordId: params.id })
    return null
  }),
})
