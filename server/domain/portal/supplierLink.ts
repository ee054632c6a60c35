import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/database'

// Who sees what on the supplier's side. A customer company's task is the caller's delivery when
// the task's live supplier record carries the mobile number the caller logged in with. That
// number is users.mobile of the session's user: a user has a session only by proving the
// number with an SMS code, while an employee record an administrator types in names a user
// without giving anyone a session of theirs. A company is never its own customer.
// Every query of the portal starts from `linkedTasks`; nothing else reads another company.

/** The caller of the portal, as the session knows them. */
export interface PortalUser {
  userId: number
  /** the company the caller works in now (whose role granted the portal) */
  companyId: number
}

/**
 * A supplier's mobile as digits only, without the country code 86: "+86 139-1234-5678" is the
 * login number 13912345678. Written out (no bound values) so it is the very expression the
 * index of the migration 2026-12-23-supplier-portal holds.
 */
export const linkMobile = (column: string): RawBuilder<string> =>
  sql<string>`regexp_replace(regexp_replace(${sql.ref(column)}, '[^0-9]', '', 'g'), '^86(?=[0-9]{11}$)', '')`

/** The caller's tasks of customer companies, as `t` (the task) and `s` (its supplier record). */
export function linkedTasks(db: Db, who: PortalUser) {
  return db.selectFrom('produce_tasks as t')
    .innerJoin('suppliers as s', join => join.onRef('s.id', '=', 't.supplier_id').onRef('s.company_id', '=', 't.company_id'))
    .where('t.deleted_at', 'is', null)
    .where('s.deleted_at', 'is', null)
    .where('t.company_id', '<>', who.companyId)
    .where(linkMobile('s.mobile'), '=', eb => eb.selectFrom('users').select('mobile').where('id', '=', who.userId))
}

/** The customer companies of the caller: those with at least one of the caller's tasks. */
export function linkedCustomerIds(db: Db, who: PortalUser) {
  return linkedTasks(db, who).select('t.company_id').distinct()
}
