// The permission keys (menu_path): the one list the server's role checks, the client's tabs,
// menus and buttons, and the tests take their keys from, so a key that is not here is a type
// error on both sides. In the groups of the role editor's tree; ids are stable: append new keys
// at the end of their group, never renumber.

export const permissionGroups = [
  {
    id: 1,
    name: '商品',
    keys: [
      { id: 101, key: 'product', name: '商品库存表' },
      { id: 102, key: 'product_add', name: '新增商品' },
      { id: 103, key: 'product_review', name: '商品审核' },
    ],
  },
  {
    id: 2,
    name: '部件',
    keys: [
      { id: 201, key: 'catalog', name: '目录' },
      { id: 202, key: 'component_apply', name: '待审部件' },
      { id: 203, key: 'component_review', name: '部件审核' },
    ],
  },
  {
    id: 3,
    name: '库存',
    keys: [
      { id: 301, key: 'warehouse', name: '仓库列表' },
      { id: 302, key: 'inbound', name: '入库' },
      { id: 303, key: 'outbound', name: '出库' },
      { id: 304, key: 'inbound_review', name: '入库审核' },
      { id: 305, key: 'outbound_review', name: '出库审核' },
      { id: 306, key: 'inventory_alert', name: '库存预警' },
      { id: 307, key: 'stock_count', name: '盘点' },
      { id: 308, key: 'stock_count_review', name: '盘点审核' },
    ],
  },
  {
    id: 4,
    name: '销售',
    keys: [
      { id: 401, key: 'customer', name: '客户列表' },
      { id: 402, key: 'sale_order_list', name: '销售记录' },
      { id: 403, key: 'sale_receipt', name: '收款单' },
      { id: 404, key: 'sale_invoice', name: '销售开票' },
      { id: 405, key: 'sale_invoice_list', name: '开票记录' },
      { id: 406, key: 'supplier', name: '供应商列表' },
    ],
  },
  {
    id: 5,
    name: '统计',
    keys: [
      { id: 501, key: 'today_count', name: '今日销售' },
      { id: 502, key: 'sales_amount', name: '销售金额' },
      { id: 503, key: 'sale_person_rank', name: '销售排行' },
      { id: 504, key: 'dead_stock', name: '滞销商品' },
      { id: 505, key: 'total_amount', name: '资金信息' },
      { id: 506, key: 'debit_customers', name: '客户欠款' },
      { id: 507, key: 'active_customers', name: '活跃客户排行' },
    ],
  },
  {
    id: 6,
    name: '设备',
    keys: [
      { id: 601, key: 'device', name: '设备列表' },
      { id: 602, key: 'device_abnormal', name: '异常记录' },
      { id: 603, key: 'device_review', name: '设备审核' },
      { id: 604, key: 'device_apply', name: '设备申请' },
    ],
  },
  {
    id: 7,
    name: '生产',
    keys: [
      { id: 701, key: 'produce_task', name: '生产任务' },
      { id: 702, key: 'quality_control', name: '质检管理' },
    ],
  },
  {
    id: 8,
    name: '组织',
    keys: [
      { id: 801, key: 'company_user', name: '员工管理' },
      { id: 802, key: 'supplier_side', name: '供应商端' },
    ],
  },
] as const

export type PermissionKey = (typeof permissionGroups)[number]['keys'][number]['key']

export const permissionKeys: readonly PermissionKey[] = permissionGroups.flatMap(g => g.keys.map(k => k.key))

const known = new Set<string>(permissionKeys)

export function isPermissionKey(key: string): key is PermissionKey {
  return known.has(key)
}
