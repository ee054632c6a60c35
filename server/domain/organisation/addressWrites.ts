/*
 * Adds addresses to a company and moves its default mark. Both writers clear the old mark under
 * the company's lock before they set a new one. Clearing and setting are separate statements, so
 * they need one transaction around them, or a failure in between leaves no default.
 */
import type { Db } from '../../db/database'
import { ownedBy } from '../core/companyScope'
import { notFound } from '../core/refusal'
import type { Session } from './sessions'
import { lockCompany } from './staffWrites'

/** Clears the company's default; one change of the default at a time, as one default is allowed. */
async function clearDefault(db: Db, companyId: number) {
  await lockCompany(db, companyId)
  await db.updateTable('addresses').set({ is_default: 0 }).where(ownedBy(companyId)).where('is_default', '=', 1).execute()
}

/** Makes an address of the company its default; answers the address. */
export async function setDefaultAddress(db: Db, companyId: number, id: number) {
  const target = await db.selectFrom('addresses').select(['id', 'name', 'address']).where('id', '=', id)
    .where(ownedBy(companyId)).executeTakeFirst()
  // Checked before clearing, so an unknown id or another company's address leaves the present
  // default in place.
  if (!target) throw notFound('地址')
  await clearDefault(db, companyId)
  await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', target.id).execute()
  return target
}

export interface AddressForm {
  name: string
  mobile: string
  address: string
  is_default: number
}

export async function addAddress(db: Db, session: Session, form: AddressForm, now: Date): Promise<number> {
  // Any value but 1 skips the lock and keeps the present default.
  if (form.is_default === 1) await clearDefault(db, session.companyId)
  const row = await db.insertInto('addresses').values({
    company_id: session.companyId,
    name: form.name,
    mobile: form.mobile,
    address: form.address,
    is_default: form.is_default,
    created_by: session.companyUserId,
    created_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
