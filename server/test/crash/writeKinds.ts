import { sql } from 'kysely'
import type { Db } from '../../db/database'
import type { Envelope } from './childServer'

// The writes the crash suite makes while it kills the server. Each kind makes one write and
// says how to find it again: every write the server acknowledged (code 0) must be in the
// database after the kills. A new kind of document joins by being added to writeKinds; locks
// of a new kind of document join by a line in pendingLockSources.

export interface CrashClient {
  call(path: string, body: object): Promise<Envelope>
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

export const writeKinds: WriteKind[] = [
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
]

/** Per lock source kind: which of these documents are still pending (and so may hold stock). */
export const pendingLockSources: Record<string, (db: Db, ids: number[]) => Promise<Set<number>>> = {}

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
