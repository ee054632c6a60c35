import type { RawBuilder, SqlBool } from 'kysely'
import type { Db } from '../../db/database'
import { Refusal } from './refusal'
import type { Session } from '../organisation/sessions'
import { REVIEW_STATUS, ALREADY_DECIDED, type Decision } from './review'

/** The tables of applications and documents under review: each has the same review columns. */
export type ApplicationTable = 'products' | 'device_applications' | 'component_applications' | 'product_inbounds' | 'product_outbounds'

/**
 * Records a decision on a pending application; of two concurrent decisions only the first finds
 * it pending, the other is refused. `scope` keeps the update to the caller's company.
 */
export async function markDecided(db: Db, table: ApplicationTable, scope: RawBuilder<SqlBool>, who: { session: Pick<Session, 'companyUserId'>, now: Date }, d: Decision): Promise<void> {
  const done = await db.updateTable(table)
    .set({ review_status: d.status, review_remark: d.remark, reviewed_by: who.session.companyUserId, reviewed_at: who.now, updated_at: who.now })
    .where('id', '=', d.id).where(scope).where('review_status', '=', REVIEW_STATUS.PENDING)
    .returning('id').executeTakeFirst()
  if (!done) throw new Refusal(ALREADY_DECIDED)
}
