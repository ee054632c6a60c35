import type { Db } from '../../db/database'
import type { PermissionKey } from '../../../contract/permissions'
import { Refusal } from './refusal'
import { roleKeys, type Session } from '../organisation/sessions'

// The rules every application shares: filed pending, decided once by someone who holds the
// kind's review key, never by its own applicant unless that is the company's administrator.

export const REVIEW_STATUS = { PENDING: 1, APPROVED: 2, REJECTED: 3 } as const

export type ReviewStatus = (typeof REVIEW_STATUS)[keyof typeof REVIEW_STATUS]

export const ALREADY_DECIDED = '该申请已审核，不能重复审核'

/** Whether the caller holds the review key of a kind (an administrator holds every key). */
export async function mayReview(db: Db, session: Session, key: PermissionKey): Promise<boolean> {
  return session.isAdmin || (await roleKeys(db, session.roleId)).includes(key)
}

/** Refuses a decision on one's own application, except by the company's administrator. */
export function checkNotOwnApplication(session: Pick<Session, 'isAdmin' | 'companyUserId'>, applicant: number | null): void {
  if (!session.isAdmin && applicant === session.companyUserId) throw new Refusal('不能审核自己的申请')
}

/** Refiling is for the applicant (or the administrator), and only of a rejected application. */
export function checkRefile(session: Pick<Session, 'isAdmin' | 'companyUserId'>, app: { created_by: number | null, review_status: number }, what = '申请'): void {
  if (!session.isAdmin && app.created_by !== session.companyUserId) throw new Refusal(`只能修改自己提交的${what}`)
  if (app.review_status !== REVIEW_STATUS.REJECTED) throw new Refusal('只有已驳回的申请可以重新提交')
}

/** The review columns of an application filed again: pending, its last decision cleared. */
export function refiledColumns(now: Date) {
  return { review_status: REVIEW_STATUS.PENDING, review_remark: '', reviewed_by: null, reviewed_at: null, updated_at: now }
}

export interface Decision {
  id: number
  status: typeof REVIEW_STATUS.APPROVED | typeof REVIEW_STATUS.REJECTED
  remark: string
}
