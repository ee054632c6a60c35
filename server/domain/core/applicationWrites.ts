import type { Selectable, Updateable } from 'kysely'
import type { Database, Db } from '../../db/database'
import { ownedBy } from './companyScope'
import { notFound } from './refusal'
import { checkNotOwnApplication, checkRefile, refiledColumns, REVIEW_STATUS, type Decision } from './review'
import { markDecided } from './reviewWrites'
import type { Session } from '../organisation/sessions'

// The applications kept in tables of their own (a device's, a component's): what filing one,
// refiling it and deciding it share. What an approval applies is each kind's own.

export type OwnApplicationTable = 'device_applications' | 'component_applications'

type Who = { session: Pick<Session, 'companyId' | 'companyUserId' | 'isAdmin'>, now: Date }

/** The review columns of a new application: pending, filed by the caller now. */
export function filedColumns(who: Who) {
  return { review_status: REVIEW_STATUS.PENDING, created_by: who.session.companyUserId, created_at: who.now, reviewed_by: null, reviewed_at: null }
}

/** Takes a rejected application of the company, for its applicant (or the administrator) to file again. */
export async function takeForRefile(db: Db, table: OwnApplicationTable, who: Who, id: number, what: string): Promise<{ device_id: number | null }> {
  const row = await db.selectFrom(table).select(['id', 'created_by', 'review_status', 'device_id'])
    .where('id', '=', id).where(ownedBy(who.session.companyId))
    .forUpdate().executeTakeFirst()
  if (!row) throw notFound('申请')
  checkRefile(who.session, row, what)
  return row
}

/** Files an application taken with takeForRefile again with the corrected form's columns: pending, its last decision cleared. */
export async function refileApplication<T extends OwnApplicationTable>(db: Db, table: T, who: Who, id: number, columns: Updateable<Database[T]>): Promise<{ id: number, review_status: number }> {
  await db.updateTable(table as OwnApplicationTable).set({ ...columns as Updateable<Database[OwnApplicationTable]>, ...refiledColumns(who.now) })
    .where('id', '=', id).where(ownedBy(who.session.companyId)).execute()
  return { id, review_status: REVIEW_STATUS.PENDING }
}

/**
 * Records the decision on a pending application of the company (never its applicant's own, but
 * the administrator's) and answers the application as filed when it was approved, for the
 * approval to apply; a rejection answers nothing.
 */
export async function decideApplication<T extends OwnApplicationTable>(db: Db, table: T, who: Who, d: Decision): Promise<Selectable<Database[T]> | null> {
  const companyId = who.session.companyId
  const app = await db.selectFrom(table as OwnApplicationTable).selectAll()
    .where('id', '=', d.id).where(ownedBy(companyId)).executeTakeFirst()
  if (!app) throw notFound('申请')
  checkNotOwnApplication(who.session, app.created_by)
  await markDecided(db, table, ownedBy(companyId), who, d)
  return d.status === REVIEW_STATUS.APPROVED ? app as Selectable<Database[T]> : null
}
