/*
 * Reads a company's customers for lists, single lookups and the documents that name them, and
 * checks who may be set as a customer's salesperson. A listed or found customer takes one path: a
 * query that starts from the live customers and adds the seller's name and the order and receipt
 * totals, then a mapping that turns the row into the contract's shape and works out the debt in
 * cents. Lookups that must succeed throw a not-found refusal instead of answering empty, so
 * callers need no null test. The code series and its proposer serve the saving code, which locks
 * the series first.
 */
import { sql } from 'kysely'
import type { Customer } from '../../../contract/customer'
import type { Db } from '../../db/database'
import { proposeNumber, type Series } from '../core/documentNumbers'
import { cents, moneyText } from '../core/money'
import { liveOf, ownedBy } from '../core/companyScope'
import { onePage } from '../core/paging'
import { notFound } from '../core/refusal'
import { matchingKeyword } from '../core/keywordFilter'
import { SELLING_KEYS } from '../organisation/staff'

// Customers: the parties stock-outs and sales orders name, with their codes and figures.

/** Customer codes: "KH" and a sequence number, proposed like document numbers. */
export const CUSTOMER_CODES: Series = { kind: 'customer', table: 'customers', column: 'customer_num', head: () => 'KH', digits: 5 }

/**
 * The table goes by the alias c, so conditions added by callers must be written as c.id and the
 * like.
 */
export const liveCustomers = (db: Db, companyId: number) => db.selectFrom('customers as c').where(liveOf(companyId, 'c'))

/**
 * Both joins are left joins, so a customer without a salesperson still comes out, with an empty
 * saler_name. The totals are subqueries and not joins: joining two orders and three receipts would
 * give six rows and count each order three times. A sum over no rows is null, hence the coalesce
 * to 0.
 */
function customerQuery(db: Db, companyId: number) {
  return liveCustomers(db, companyId)
    .leftJoin('users as su', 'su.id', 'c.saler_user_id')
    .leftJoin('company_users as scu', join => join.onRef('scu.user_id', '=', 'c.saler_user_id').onRef('scu.company_id', '=', 'c.company_id'))
    .selectAll('c')
    .select(sql<string>`coalesce(nullif(scu.user_name, ''), su.user_name, '')`.as('saler_name'))
    .select(sql<string>`coalesce((select sum(o.amounts) from sale_orders o where o.company_id = c.company_id and o.customer_id = c.id and o.deleted_at is null), 0)`.as('orders_total'))
    .select(sql<string>`(select count(*) from sale_orders o where o.company_id = c.company_id and o.customer_id = c.id and o.deleted_at is null)`.as('orders_count'))
    .select(sql<string>`coalesce((select sum(r.amounts) from sale_receipts r where r.company_id = c.company_id and r.customer_id = c.id and r.deleted_at is null), 0)`.as('received_total'))
}

type CustomerQueried = Awaited<ReturnType<ReturnType<typeof customerQuery>['executeTakeFirstOrThrow']>>

/**
 * The customer's figures from its live orders and receipts: what it owes is the opening
 * receivable less the opening advance, plus its orders, less everything received (prepayments
 * included, which are its credit).
 */
export function customerFigures(c: { should_amounts: string, prevent_amounts: string, orders_total: string, orders_count: string | number, received_total: string }): Pick<Customer, 'order_amounts' | 'order_num' | 'debt_amounts'> {
  // With an opening receivable of 100.00, an advance of 20.00, orders of 300.00 and receipts of
  // 150.00, the debt is 100 - 20 + 300 - 150 = 230.00. Nothing stops it at zero: a customer who
  // has paid ahead gets a negative debt.
  return {
    order_amounts: moneyText(cents(String(c.orders_total))),
    order_num: Number(c.orders_count),
    debt_amounts: moneyText(cents(c.should_amounts) - cents(c.prevent_amounts) + cents(String(c.orders_total)) - cents(String(c.received_total))),
  }
}

function customerRecord(r: CustomerQueried): Customer {
  return {
    id: r.id,
    name: r.name,
    customer_num: r.customer_num,
    level: r.level,
    uid: r.saler_user_id ?? 0,
    saler_name: r.saler_name,
    delivery: r.delivery,
    contacts: r.contacts,
    mobile: r.mobile,
    land_line: r.land_line,
    wechat: r.wechat,
    address: r.address,
    should_amounts: r.should_amounts,
    prevent_amounts: r.prevent_amounts,
    ...customerFigures(r),
  }
}

export async function listCustomers(db: Db, q: { companyId: number, page: number, size: number, keyword: string }): Promise<Customer[]> {
  // The alias is passed to the paging because the joined tables have an id as well, and a bare id
  // would be ambiguous.
  const rows = await customerQuery(db, q.companyId)
    .$call(matchingKeyword(q.keyword, { text: ['c.name', 'c.customer_num', 'c.contacts'], digits: ['c.mobile', 'c.land_line'] }))
    .$call(onePage(q, { table: 'c' })).execute()
  return rows.map(customerRecord)
}

export async function findCustomer(db: Db, companyId: number, id: number): Promise<Customer> {
  const row = await customerQuery(db, companyId).where('c.id', '=', id).executeTakeFirst()
  if (!row) throw notFound('客户')
  return customerRecord(row)
}

/** A live customer of the company that a document is about to name; share-locked against its delete. */
export async function chosenCustomer(db: Db, companyId: number, id: number): Promise<{ id: number, name: string }> {
  // Several documents can hold this lock on one customer together, while deleteCustomer's update
  // lock has to wait for them. It lasts only as long as the transaction, so db must be the one
  // that writes the document.
  const row = await liveCustomers(db, companyId).select(['c.id', 'c.name']).where('c.id', '=', id).forShare().executeTakeFirst()
  if (!row) throw notFound('客户')
  return row
}

export const proposeCustomerNum = (db: Db, companyId: number, now: Date) => proposeNumber(db, CUSTOMER_CODES, companyId, now)

/** The salesperson must be a member of the company who may sell (or its administrator). */
export async function checkSeller(db: Db, companyId: number, userId: number, what = '销售人员'): Promise<void> {
  // The inner join drops a member without a role. An administrator passes on the flag alone;
  // another role needs at least one of the selling menu paths.
  const row = await db.selectFrom('company_users as cu').innerJoin('roles as r', 'r.id', 'cu.role_id')
    .select('cu.id')
    .where(ownedBy(companyId, 'cu')).where('cu.user_id', '=', userId)
    .where(eb => eb.or([
      eb('r.is_admin', '=', 1),
      eb.exists(eb.selectFrom('role_auths as ra').select('ra.role_id').whereRef('ra.role_id', '=', 'cu.role_id').where('ra.menu_path', 'in', SELLING_KEYS)),
    ]))
    .executeTakeFirst()
  if (!row) throw notFound(what)
}
