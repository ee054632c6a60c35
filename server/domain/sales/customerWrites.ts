import type { Db } from '../../db/database'
import { numberTaken, seriesSeq } from '../core/documentNumbers'
import { lockSeries } from '../core/documentNumberWrites'
import { ownedBy } from '../core/companyScope'
import { notFound, Refusal, refusedIfTaken } from '../core/refusal'
import { refuseDeleteWhileNamed } from '../core/namedBy'
import { customerMobile } from '../../../contract/customer'
import { CUSTOMER_CODES, liveCustomers, proposeCustomerNum, checkSeller } from './customers'

const CODE_TAKEN = '客户编码已存在'

export interface CustomerForm {
  name: string
  customer_num: string
  level: number
  /** the salesperson's user id */
  uid: number
  delivery: number
  contacts: string
  mobile: string
  land_line: string
  wechat: string
  address: string
  should_amounts: string
  prevent_amounts: string
}

/** A concurrent save of the same code loses on the unique index; tell it as the same refusal. */
const codeSafe = <T>(write: Promise<T>) => refusedIfTaken(write, CODE_TAKEN)

/**
 * Saves a customer. A new customer's mobile is checked as the new-customer form checks it; an
 * edit may keep the mobile it had, a changed one is checked the same way. A new customer whose
 * proposed code was taken meanwhile gets the next free one; a typed code that is taken is refused.
 */
export async function saveCustomer(db: Db, who: { companyId: number, companyUserId: number }, form: CustomerForm, now: Date, id?: number): Promise<{ id: number, customer_num: string }> {
  const { companyId } = who
  await checkSeller(db, companyId, form.uid)
  const current = id === undefined
    ? null
    : await liveCustomers(db, companyId).select(['c.id', 'c.mobile', 'c.customer_num']).where('c.id', '=', id).forUpdate().executeTakeFirst()
  if (id !== undefined && !current) throw notFound('客户')
  if (!current || form.mobile !== current.mobile) {
    const mobile = customerMobile().safeParse(form.mobile)
    if (!mobile.success) throw new Refusal(mobile.error.issues[0]!.message)
  }

  await lockSeries(db, CUSTOMER_CODES, companyId)
  let code = form.customer_num
  if (!current || code !== current.customer_num) {
    const taken = await numberTaken(db, CUSTOMER_CODES, companyId, code)
    if (taken && !current && seriesSeq(CUSTOMER_CODES, code, now) !== null) code = await proposeCustomerNum(db, companyId, now)
    else if (taken) throw new Refusal(CODE_TAKEN)
  }

  const columns = {
    name: form.name,
    customer_num: code,
    level: form.level,
    saler_user_id: form.uid,
    delivery: form.delivery,
    contacts: form.contacts,
    mobile: form.mobile,
    land_line: form.land_line,
    wechat: form.wechat,
    address: form.address,
    should_amounts: form.should_amounts,
    prevent_amounts: form.prevent_amounts,
    updated_at: now,
  }
  if (!current) {
    const row = await codeSafe(db.insertInto('customers')
      .values({ ...columns, company_id: companyId, created_by: who.companyUserId, created_at: now, deleted_at: null })
      .returning('id').executeTakeFirstOrThrow())
    return { id: row.id, customer_num: code }
  }
  await codeSafe(db.updateTable('customers').set(columns).where('id', '=', current.id).where(ownedBy(companyId)).execute())
  return { id: current.id, customer_num: code }
}

export async function deleteCustomer(db: Db, companyId: number, id: number, now: Date): Promise<string> {
  const row = await liveCustomers(db, companyId).select(['c.id', 'c.name']).where('c.id', '=', id).forUpdate().executeTakeFirst()
  if (!row) throw notFound('客户')
  await refuseDeleteWhileNamed(db, '客户', companyId, id)
  await db.updateTable('customers').set({ deleted_at: now, updated_at: now }).where('id', '=', id).execute()
  return row.name
}
