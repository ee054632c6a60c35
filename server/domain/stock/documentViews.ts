import { sql, type SelectQueryBuilder } from 'kysely'
import type { Paging } from '../core/paging'
import { timeText } from '../core/timeText'
import type { Session } from '../organisation/sessions'
import { memberName } from './stockDocuments'

// How stock-in and stock-out applications are listed and shown, in a query of the documents as
// `d`: whose a list holds, and who filed and decided each.

export type DocumentView = 'mine' | 'review'

export interface DocumentListQuery extends Paging {
  keyword?: string
  /** 0: every state */
  reviewStatus: number
}

/** A list's page, keyword and state as its request names them. */
export const documentListQuery = (p: { page: number, size: number, keyword?: string, review_status: number }): DocumentListQuery =>
  ({ page: p.page, size: p.size, keyword: p.keyword, reviewStatus: p.review_status })

/**
 * The applicant's list (an administrator's holds every one of the company), or a reviewer's
 * (everyone else's: nobody reviews their own, except the administrator), in one review state
 * (0: every state).
 */
export function documentsInView(session: Session, view: DocumentView, reviewStatus: number) {
  const createdBy = sql.ref<number | null>('d.created_by')
  return <DB extends { d: { created_by: number | null, review_status: number } }, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>) => {
    let query = q
    if (!session.isAdmin) {
      query = view === 'mine'
        ? query.where(eb => eb(createdBy, '=', session.companyUserId))
        : query.where(eb => eb.or([eb(createdBy, 'is', null), eb(createdBy, '<>', session.companyUserId)]))
    }
    if (reviewStatus) query = query.where(sql.ref<number>('d.review_status'), '=', reviewStatus)
    return query
  }
}

/** The names documentTrail shows, for a query's select. */
export const trailNames = () => [memberName('d.created_by').as('create_user_name'), memberName('d.reviewed_by').as('review_user_name')]

/** Who filed a document and when, and who decided it, when and with what remark. */
export function documentTrail(r: { create_user_name: string, created_at: Date, review_user_name: string, reviewed_at: Date | null, review_remark: string }) {
  return {
    create_user_name: r.create_user_name,
    create_time: timeText(r.created_at),
    review_user_name: r.review_user_name,
    review_time: r.reviewed_at ? timeText(r.reviewed_at) : '',
    review_remark: r.review_remark,
  }
}
