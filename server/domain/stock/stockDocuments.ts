import { sql } from 'kysely'
import type { PermissionKey } from '../../../contract/permissions'
import type { Db } from '../../db/database'
import { notFound, Refusal } from '../core/refusal'
import { REVIEW_STATUS } from '../core/review'
import type { Session } from '../organisation/sessions'
import { roleKeys } from '../organisation/sessions'

// What stock-in and stock-out documents share: whole quantities, the people they name, and who
// may review them.

const MAX_LINE_QUANTITY = 1_000_000_000

/**
 * A typed quantity as whole units, or a refusal that names the product. The ledger holds whole
 * units and the products' units ("盒", "个", ...) give no fractions.
 */
export function wholeUnits(typed: string, productName: string): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(typed)
  if (!m || !/^0*$/.test(m[2] ?? '')) throw new Refusal(`「${productName}」的数量需为正整数`)
  const n = Number(m[1])
  if (n <= 0) throw new Refusal(`「${productName}」的数量需大于0`)
  if (n > MAX_LINE_QUANTITY) throw new Refusal(`「${productName}」的数量过大`)
  return n
}

/** The display name of a member (company_users.id) in a query: the company's name for them, else the account's. */
export const memberName = (alias: string) =>
  sql<string>`coalesce((select coalesce(nullif(cu.user_name, ''), u.user_name, '') from company_users cu join users u on u.id = cu.user_id where cu.id = ${sql.ref(alias)}), '')`

export type DocumentKind = 'inbound' | 'outbound'

export const REVIEW_KEY: Record<DocumentKind, PermissionKey> = { inbound: 'inbound_review', outbound: 'outbound_review' }

const TABLE = { inbound: 'product_inbounds', outbound: 'product_outbounds' } as const

/**
 * Whether applications of a kind wait for a review this user may decide: they hold the kind's
 * review key, and a pending one was filed by someone else (the administrator decides their own too).
 */
export async function waitingForReview(db: Db, session: Session, kind: DocumentKind): Promise<boolean> {
  if (!session.isAdmin && !(await roleKeys(db, session.roleId)).includes(REVIEW_KEY[kind])) return false
  const others = session.isAdmin ? sql`` : sql`and created_by is distinct from ${session.companyUserId}`
  const { rows } = await sql`select 1 from ${sql.table(TABLE[kind])}
    where company_id = ${session.companyId} and review_status = ${REVIEW_STATUS.PENDING} ${others} limit 1`.execute(db)
  return rows.length > 0
}

/** An approved live product of the company, share-locked against its delete until we commit. */
export async function chosenProduct(db: Db, companyId: number, id: number) {
  const row = await db.selectFrom('products')
    .select(['id', 'product_name', 'purchase_price', 'retail_price', 'period_open', 'shelf_life_days'])
    .where('id', '=', id).where('company_id', '=', companyId)
    .where('review_status', '=', REVIEW_STATUS.APPROVED).where('deleted_at', 'is', null)
    .forShare().executeTakeFirst()
  if (!row) throw notFound('商品')
  return row
}

export async function chosenWarehouse(db: Db, companyId: number, id: number): Promise<{ id: number, name: string }> {
  const row = await db.selectFrom('warehouses').select(['id', 'name'])
    .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null)
    .forShare().executeTakeFirst()
  if (!row) throw notFound('仓库')
  return row
}

export interface Decision {
  id: number
  status: typeof REVIEW_STATUS.APPROVED | typeof REVIEW_STATUS.REJECTED
  remark: string
}
