import * as Supplier from '../../contract/supplier'
import type { PermissionKey } from '../../contract/permissions'
import { findSupplier, listSuppliers } from '../domain/production/suppliers'
import { deleteSupplier, saveSupplier } from '../domain/production/supplierWrites'
import { action, defineController } from '../http/action'

/** Who picks a supplier: the supplier list, stock-ins and their review, components, devices and tasks. */
const SUPPLIER_READERS = [
  'supplier',
  'inbound',
  'inbound_review',
  'catalog',
  'component_apply',
  'component_review',
  'device',
  'device_apply',
  'device_review',
  'produce_task',
] as const satisfies readonly PermissionKey[]

export default defineController({
  getList: action(Supplier.getList, { auth: SUPPLIER_READERS }, async ({ db, session, params }) => ({
    list: await listSuppliers(db, { companyId: session.companyId, page: params.page, size: params.size, keyword: params.keyword, type: params.type }),
  })),

  getDetail: action(Supplier.getDetail, { auth: SUPPLIER_READERS }, async ({ db, session, params }) =>
    findSupplier(db, session.companyId, params.id)),

  save: action(Supplier.save, { auth: ['supplier'] }, async ({ db, session, params, now }) => {
    const { id, ...form } = params
    return { id: await saveSupplier(db, session, form, now, id) }
  }),

  // A GET that writes, as the client calls it; it runs in one transaction all the same.
  delete: action(Supplier.remove, { auth: ['supplier'], transaction: true }, async ({ db, session, params, now, note }) => {
    const name = await deleteSupplier(db, session.companyId, params.id, now)
    note({ content: name, recordId: params.id })
    return null
  }),
})
