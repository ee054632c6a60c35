import type { Session } from '../organisation/sessions'
import type { Paging } from './paging'
import { REVIEW_STATUS, type Decision } from './review'

// What the requests of applications' reviews say: the decision, and the lists of the
// applicant's own applications and of the company's for its reviewers.

/**
 * The decision a review sends: review_status 2 approves, 3 rejects (the contract lets no other
 * through); the remark comes as review_remark, or as remark from the older forms.
 */
export function decisionOf(params: { id: number, review_status: number, review_remark?: string, remark?: string }): Decision {
  return {
    id: params.id,
    status: params.review_status === 2 ? REVIEW_STATUS.APPROVED : REVIEW_STATUS.REJECTED,
    remark: params.review_remark ?? params.remark ?? '',
  }
}

export interface ApplicationListQuery extends Paging {
  companyId: number
  /** 0: every state */
  reviewStatus: number
  keyword?: string
  /** only the applications this member filed */
  createdBy?: number
}

/** An application list's query from its request: the caller's own applications, or all of the company for review. */
export function applicationListQuery(session: Session, p: { page: number, size: number, review_status: number, keyword?: string }, whose: 'mine' | 'all'): ApplicationListQuery {
  return {
    companyId: session.companyId,
    page: p.page,
    size: p.size,
    reviewStatus: p.review_status,
    ...(p.keyword === undefined ? {} : { keyword: p.keyword }),
    ...(whose === 'mine' ? { createdBy: session.companyUserId } : {}),
  }
}
