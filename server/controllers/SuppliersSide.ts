/*
 * Answers the supplier portal's queries about deliveries, after-sale cases, customers and their
 * products. Each handler is a read under the one supplier_side key and passes the session on to a
 * domain function, without filtering rows itself. The list endpoints wrap their rows in a list
 * field, while the two detail endpoints return the domain's answer as it is.
 */
import * as SuppliersSide from '../../contract/suppliersSide'
import { afterSaleCase, afterSaleCases, customerDeliveries, customerProducts, deliveryDetail, deliveryGroups, portalCustomers } from '../domain/portal/supplierPortal'
import { action, defineController } from '../http/action'

// Read-only: the supplier's view of what its customers gave it; the link decides every row.
const auth = ['supplier_side'] as const

/**
 * taskListByCompany takes company_id from the request, so the session goes along with it: the id
 * alone does not say who is asking.
 */
export default defineController({
  taskList: action(SuppliersSide.taskList, { auth }, async ({ db, session, params }) => ({
    list: await deliveryGroups(db, session, params),
  })),

  taskListByCompany: action(SuppliersSide.taskListByCompany, { auth }, async ({ db, session, params }) => ({
    list: await customerDeliveries(db, session, { companyId: params.company_id, type: params.type, page: params.page, size: params.size }),
  })),

  taskDetail: action(SuppliersSide.taskDetail, { auth }, async ({ db, session, params }) =>
    deliveryDetail(db, session, params.id)),

  afterSalesList: action(SuppliersSide.afterSalesList, { auth }, async ({ db, session, params }) => ({
    list: await afterSaleCases(db, session, params),
  })),

  afterSaleDetail: action(SuppliersSide.afterSaleDetail, { auth }, async ({ db, session, params }) =>
    afterSaleCase(db, session, params.id)),

  customerList: action(SuppliersSide.customerList, { auth }, async ({ db, session, params }) => ({
    list: await portalCustomers(db, session, params),
  })),

  customerProductList: action(SuppliersSide.customerProductList, { auth }, async ({ db, session, params }) => ({
    list: await customerProducts(db, session, params),
  })),
})
