import { sql } from 'kysely'
import sharp from 'sharp'
import type { Db } from '../../db/database'
import type { Envelope } from './childServer'

// The writes the crash suite makes while it kills the server. Each kind makes one write and
// says how to find it again: every write the server acknowledged (code 0) must be in the
// database after the kills. A new kind of document joins by being added to writeKinds; locks
// of a new kind of document join by a line in pendingLockSources.

export interface CrashClient {
  call(path: string, body: object): Promise<Envelope>
  /** a multipart request (an upload) */
  upload(path: string, form: FormData): Promise<Envelope>
  get(path: string): Promise<Envelope>
  companyId: number
}

export interface WriteKind {
  name: string
  /** one write, n unique in the run; answers what identifies it, or null when it was refused */
  write(client: CrashClient, n: number): Promise<unknown>
  /** whether the acknowledged write (as write answered it) is in the database */
  kept(db: Db, ack: unknown, companyId: number): Promise<boolean>
}

const idOf = (answer: Envelope) => (answer.code === 0 ? (answer.data as { id: number }).id : null)

const rowKept = (table: 'warehouses' | 'addresses' | 'product_brands', column: 'name' | 'address') =>
  async (db: Db, ack: unknown, companyId: number) => {
    const { id, value } = ack as { id: number, value: string }
    const row = await db.selectFrom(table).select(['id']).where('id', '=', id).where('company_id', '=', companyId)
      .where(column, '=', value).executeTakeFirst()
    return row !== undefined
  }

// Stock documents: a fixture per company (a supplier, a product, a warehouse, a customer, made
// once and kept across kills), stock-ins filed and approved, stock-outs filed and then approved
// or rejected. A decision that was acknowledged must be the document's state afterwards, and an
// approved document has booked its moves exactly once.

export interface StockFixture { supplier: number, product: number, warehouse: number, customer: number, uid: number }

const fixtures = new WeakMap<CrashClient, Promise<StockFixture>>()

async function made(answer: Promise<Envelope>, what: string): Promise<number> {
  const a = await answer
  if (a.code !== 0) throw new Error(`${what}: ${a.msg}`)
  return (a.data as { id: number }).id
}

export function stockFixture(client: CrashClient): Promise<StockFixture> {
  let f = fixtures.get(client)
  if (!f) {
    f = (async () => {
      const uid = ((await client.get('User/getUserInfo')).data as { uid: number }).uid
      const form = new FormData()
      const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888888' } }).png().toBuffer()
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'crash.png')
      const picture = await client.upload('Common/uploadImage', form)
      if (picture.code !== 0) throw new Error(`Common/uploadImage: ${picture.msg}`)
      return {
        uid,
        supplier: await made(client.call('Supplier/save', { name: '断电供应商', mobile: '13900001111' }), 'Supplier/save'),
        product: await made(client.call('Product/save', {
          product_name: '断电测试商品',
          model: 'C-1',
          product_code: 'CRASH-1',
          images: [(picture.data as { url: string }).url],
          purchase_price: '2.50',
          retail_price: '3.10',
        }), 'Product/save'),
        warehouse: await made(client.call('Warehouse/save', { name: '断电仓' }), 'Warehouse/save'),
        customer: await made(client.call('Customer/save', { name: '断电客户', customer_num: 'CRASH-C1', level: 1, uid, delivery: 1, mobile: '13800002222' }), 'Customer/save'),
      }
    })()
    // a kill while the fixture is made: the next write makes it again (names may repeat)
    f.catch(() => fixtures.delete(client))
    fixtures.set(client, f)
  }
  return f
}

/** paid: a receipt of 1.05 was acknowledged and kept; deleted: the order's deletion was acknowledged */
interface SaleAck { id: number, orderNum: string, paid: boolean, deleted: boolean }

interface DocumentAck { id: number, orderNum: string, decided: 2 | 3 | null }

const table = { inbound: 'product_inbounds', outbound: 'product_outbounds' } as const

const documentKept = (kind: 'inbound' | 'outbound') => async (db: Db, ack: unknown, companyId: number) => {
  const { id, orderNum, decided } = ack as DocumentAck
  const row = await db.selectFrom(table[kind]).select(['review_status', 'order_num'])
    .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
  if (!row || row.order_num !== orderNum) return false
  if (decided !== null && row.review_status !== decided) return false
  const moves = await db.selectFrom('stock_moves').select('id')
    .where('company_id', '=', companyId).where('source_kind', '=', kind).where('source_id', '=', id).execute()
  return moves.length === (row.review_status === 2 ? 1 : 0)
}

async function decide(client: CrashClient, path: string, id: number, status: 2 | 3): Promise<2 | 3 | null> {
  try {
    return (await client.call(path, { id, review_status: status })).code === 0 ? status : null
  }
  catch {
    return null // the kill came between the filing and its decision
  }
}

export const writeKinds: WriteKind[] = [
  {
    // a component with its labelled members and custom fields, kept as they were acknowledged
    name: 'component',
    async write(client, n) {
      const f = await stockFixture(client)
      const value = `部件${n}`
      const id = idOf(await client.call('ProductComponent/save', {
        product_id: f.product,
        name: value,
        mold_model: { name: '模号', value: `M${n}` },
        content: [{ field: '', name: '穴数', value: String(n) }],
      }))
      return id === null ? null : { id, value, n }
    },
    async kept(db, ack, companyId) {
      const { id, value, n } = ack as { id: number, value: string, n: number }
      const row = await db.selectFrom('product_components').select(['mold_model', 'content'])
        .where('id', '=', id).where('company_id', '=', companyId).where('name', '=', value).executeTakeFirst()
      return row?.mold_model.value === `M${n}` && row.content[0]?.value === String(n)
    },
  },
  {
    name: 'warehouse',
    async write(client, n) {
      const value = `仓库${n}`
      const id = idOf(await client.call('Warehouse/save', { name: value }))
      return id === null ? null : { id, value }
    },
    kept: rowKept('warehouses', 'name'),
  },
  {
    name: 'address',
    async write(client, n) {
      const value = `宝安大道${n}号`
      const id = idOf(await client.call('Address/save', { name: '王五', mobile: '13800001111', address: value }))
      return id === null ? null : { id, value }
    },
    kept: rowKept('addresses', 'address'),
  },
  {
    name: 'brand',
    async write(client, n) {
      const value = `品牌${n}`
      const id = idOf(await client.call('ProductBrand/save', { name: value }))
      return id === null ? null : { id, value }
    },
    kept: rowKept('product_brands', 'name'),
  },
  {
    name: 'stock-in',
    async write(client, n) {
      const f = await stockFixture(client)
      const filed = await client.call('ProductInbound/save', {
        supplier_id: f.supplier,
        product_id: f.product,
        warehouse_id: f.warehouse,
        quantity: String(1 + (n % 5)),
        unit_price: '2.50',
        receipts: [null],
      })
      if (filed.code !== 0) return null
      const { id, order_num } = filed.data as { id: number, order_num: string }
      return { id, orderNum: order_num, decided: await decide(client, 'ProductInbound/review', id, 2) } satisfies DocumentAck
    },
    kept: documentKept('inbound'),
  },
  {
    name: 'stock-out',
    async write(client, n) {
      const f = await stockFixture(client)
      const filed = await client.call('ProductOutbound/save', {
        customer_id: f.customer,
        saler_id: '压测',
        saler_uid: f.uid,
        receipts: [null],
        product_list: [{ product_id: f.product, warehouse_id: f.warehouse, quantity: String(1 + (n % 3)) }],
      })
      if (filed.code !== 0) return null // short of stock is a refusal, not a fault
      const { id, order_num } = filed.data as { id: number, order_num: string }
      // every third one stays pending, holding its lock across the kill
      const decision = n % 3 === 0 ? null : await decide(client, 'ProductOutbound/review', id, n % 3 === 1 ? 2 : 3)
      return { id, orderNum: order_num, decided: decision } satisfies DocumentAck
    },
    kept: documentKept('outbound'),
  },
  {
    name: 'sale',
    async write(client, n) {
      const f = await stockFixture(client)
      const saved = await client.call('SaleOrder/saveOrder', {
        date: '2026-06-01',
        customer_id: f.customer,
        product_list: [{ product_id: f.product, warehouse_id: f.warehouse, quantity: '1', unit_price: '3.10' }],
      })
      if (saved.code !== 0) return null // short of stock is a refusal, not a fault
      const { id, order_num } = saved.data as { id: number, order_num: string }
      const ack: SaleAck = { id, orderNum: order_num, paid: false, deleted: false }
      try {
        // a part payment; every fourth order is taken back after its payment is deleted
        const paid = await client.call('SaleReceipt/saveReceipt', { date: '2026-06-01', customer_id: f.customer, receipt_uid: f.uid, type: 2, order_id: id, amounts: '1.05', pay_type: 1 })
        if (paid.code !== 0 || n % 4 !== 0) {
          ack.paid = paid.code === 0
          return ack
        }
        if ((await client.call('SaleReceipt/delete', { id: (paid.data as { id: number }).id })).code === 0) {
          ack.deleted = (await client.call('SaleOrder/deleteOrder', { id })).code === 0
        }
      }
      catch {
        // the kill came between the writes: ack holds what was acknowledged
      }
      return ack
    },
    async kept(db, ack, companyId) {
      const { id, orderNum, paid, deleted } = ack as SaleAck
      const order = await db.selectFrom('sale_orders').select(['order_num', 'pay_amounts', 'deleted_at'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
      if (!order || order.order_num !== orderNum) return false
      const receipts = await db.selectFrom('sale_receipts').select('amounts')
        .where('company_id', '=', companyId).where('order_id', '=', id).where('deleted_at', 'is', null).execute()
      const received = receipts.reduce((sum, r) => sum + Math.round(Number(r.amounts) * 100), 0)
      // the order's collected amount is its live receipts', whatever the kill interrupted
      if (Math.round(Number(order.pay_amounts) * 100) !== received) return false
      if (paid && received !== 105) return false
      if (deleted && order.deleted_at === null) return false
      // booked out once, and back once when deleted
      const moves = await db.selectFrom('stock_moves').select('quantity')
        .where('company_id', '=', companyId).where('source_kind', '=', 'sale').where('source_id', '=', id).execute()
      return moves.length === (order.deleted_at === null ? 1 : 2)
    },
  },
  {
    // a count of a warehouse of its own (one undecided count a scope), one product counted,
    // submitted and approved: its difference is booked once
    name: 'stock-count',
    async write(client, n) {
      const f = await stockFixture(client)
      const warehouse = idOf(await client.call('Warehouse/save', { name: `断电盘点仓${n}-${Date.now()}` }))
      if (warehouse === null) return null
      const started = await client.call('StockCount/start', { warehouse_id: warehouse, cate_id: 0 })
      if (started.code !== 0) return null
      const { id, order_num } = started.data as { id: number, order_num: string }
      const ack: DocumentAck = { id, orderNum: order_num, decided: null }
      try {
        const counted = await client.call('StockCount/saveLine', { id, product_id: f.product, quantity: String(1 + (n % 4)), mode: 'set' })
        if (counted.code !== 0 || (await client.call('StockCount/submit', { id, uncounted_as_zero: false })).code !== 0) return ack
        ack.decided = await decide(client, 'StockCount/review', id, 2)
      }
      catch {
        // the kill came between the writes: ack holds what was acknowledged
      }
      return ack
    },
    async kept(db, ack, companyId) {
      const { id, orderNum, decided } = ack as DocumentAck
      const row = await db.selectFrom('stock_counts').select(['status', 'order_num'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
      if (!row || row.order_num !== orderNum) return false
      if (decided !== null && row.status !== 3) return false
      const moves = await db.selectFrom('stock_moves').select('id')
        .where('company_id', '=', companyId).where('source_kind', '=', 'count').where('source_id', '=', id).execute()
      return moves.length === (row.status === 3 ? 1 : 0)
    },
  },
]

/** Per lock source kind: which of these documents are still pending (and so may hold stock). */
export const pendingLockSources: Record<string, (db: Db, ids: number[]) => Promise<Set<number>>> = {
  outbound: async (db, ids) => new Set((await db.selectFrom('product_outbounds').select('id')
    .where('id', 'in', ids).where('review_status', '=', 1).execute()).map(r => r.id)),
}

/**
 * What is wrong with the stock ledger, or an empty list: every balance is the sum of its moves,
 * none is negative, its locked part is the sum of its locks and within what is on hand, and
 * every lock belongs to a pending document.
 */
export async function ledgerFaults(db: Db): Promise<string[]> {
  const faults: string[] = []
  const unbalanced = await sql<{ key: string, quantity: string, moves: string }>`
    select concat_ws('/', coalesce(b.company_id, m.company_id), coalesce(b.product_id, m.product_id), coalesce(b.warehouse_id, m.warehouse_id)) as key,
      coalesce(b.quantity, 0)::text as quantity, coalesce(m.total, 0)::text as moves
    from stock_balances b
    full join (select company_id, product_id, warehouse_id, sum(quantity) as total from stock_moves group by 1, 2, 3) m
      on m.company_id = b.company_id and m.product_id = b.product_id and m.warehouse_id = b.warehouse_id
    where coalesce(b.quantity, 0) <> coalesce(m.total, 0)`.execute(db)
  for (const r of unbalanced.rows) faults.push(`balance ${r.key} is ${r.quantity}, its moves sum to ${r.moves}`)
  const wrongLocks = await sql<{ key: string, quantity: string, lock_quantity: string, locks: string }>`
    select concat_ws('/', b.company_id, b.product_id, b.warehouse_id) as key, b.quantity::text, b.lock_quantity::text,
      coalesce((select sum(l.quantity) from stock_locks l where l.company_id = b.company_id and l.product_id = b.product_id and l.warehouse_id = b.warehouse_id), 0)::text as locks
    from stock_balances b`.execute(db)
  for (const r of wrongLocks.rows) {
    const [quantity, locked, locks] = [Number(r.quantity), Number(r.lock_quantity), Number(r.locks)]
    if (quantity < 0 || locked < 0) faults.push(`balance ${r.key} is negative: ${quantity} on hand, ${locked} locked`)
    if (locked !== locks) faults.push(`balance ${r.key} locks ${locked}, its locks sum to ${locks}`)
    if (locked > quantity) faults.push(`balance ${r.key} locks ${locked} of ${quantity} on hand`)
  }
  const locks = await db.selectFrom('stock_locks').select(['id', 'source_kind', 'source_id']).execute()
  const byKind = new Map<string, typeof locks>()
  for (const l of locks) byKind.set(l.source_kind, [...(byKind.get(l.source_kind) ?? []), l])
  for (const [kind, rows] of byKind) {
    const pending = pendingLockSources[kind]
    const alive = pending ? await pending(db, rows.map(r => r.source_id)) : new Set<number>()
    for (const r of rows) if (!alive.has(r.source_id)) faults.push(`lock ${r.id} belongs to ${kind} ${r.source_id}, which is not pending`)
  }
  return faults
}
