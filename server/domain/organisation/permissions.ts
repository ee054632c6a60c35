// The role editor's catalogue of permissions, built from the contract's one list of keys.
import { permissionGroups, type PermissionKey } from '../../../contract/permissions'

export interface Permission {
  id: number
  key: PermissionKey
  name: string
  groupId: number
}

export const allPermissions: readonly Permission[] = permissionGroups.flatMap(g =>
  g.keys.map(k => ({ id: k.id, key: k.key, name: k.name, groupId: g.id })))

/** The login answer's auth_list for a set of keys, in catalogue order; unknown keys drop out. */
export function authList(keys: Iterable<string>): { id: number, name: string, menu_path: string }[] {
  const held = new Set(keys)
  return allPermissions.filter(p => held.has(p.key)).map(p => ({ id: p.id, name: p.name, menu_path: p.key }))
}

/** The editable roles a new company starts with, beside its administrator. */
export const starterRoles: readonly { role_name: string, keys: readonly PermissionKey[] }[] = [
  {
    role_name: '销售',
    // No "sale_receipt": it opens the staff list (a receipt's payee), which a plain seller does
    // not get to see; an administrator grants it where sellers take payments.
    keys: ['product', 'customer', 'sale_order_list', 'sale_invoice', 'sale_invoice_list', 'outbound', 'today_count', 'sales_amount', 'sale_person_rank', 'debit_customers', 'active_customers'],
  },
  {
    role_name: '仓管',
    keys: ['product', 'product_add', 'warehouse', 'inbound', 'outbound', 'inventory_alert', 'supplier', 'dead_stock', 'stock_count'],
  },
  {
    role_name: '生产',
    keys: ['produce_task', 'quality_control', 'catalog', 'component_apply', 'device', 'device_abnormal', 'device_apply'],
  },
]
