import type { Selectable } from 'kysely'
import type { Database, Db } from '../../db/database'
import { ownedBy } from './companyScope'
import { notFound } from './refusal'
import { checkNotOwnApplication, checkRefile, REVIEW_STATUS, type Decision } from './review'
import { markDecided } from './reviewWrites'
import type { Session } from '../organisation/sessions'

// The applications kept in tables of their own (a device's, a component's): what taking one for
// its refiling and deciding it share. What an approval applies is each kind's own.

export type OwnApplicationTable = 'device_applications' | 'component_applications'

type Who = { session: Pick<Session, 'companyId' | 'companyUserId' | 'isAdmin'>, now: Date }

/** Takes a rejected application of the company, for its applicant (or the administrator) to file again. */
export async function takeForRefile(db: Db, table: OwnApplicationTable, who: Who, id: number, what: string): Promise<{ device_id: number | null }> {
  const row = await db.selectFrom(table).select(['id', 'created_by', 'review_status', 'device_id'])
    .where('id', '=', id).where(ownedBy(who.session.companyId))
    .forUpdate().executeTakeFirst()
  if (!row) throw notFound('申请')
  checkRefile(who.session, row, what)
  return row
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
