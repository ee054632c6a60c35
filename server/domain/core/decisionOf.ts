import { REVIEW_STATUS, type Decision } from './review'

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
