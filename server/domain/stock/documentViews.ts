import { sql, type SelectQueryBuilder } from 'kysely'
import type { Paging } from '../core/paging'
import type { Session } from '../organisation/sessions'

// Whose stock-in or stock-out applications a list holds, in a query of the documents as `d`.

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
