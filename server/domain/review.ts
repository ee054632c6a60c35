import type { Db } from '../db/database'
import type { PermissionKey } from '../../contract/permissions'
import { Refusal } from './refusal'
import { roleKeys, type Session } from './sessions'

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
export function checkNotOwnApplication(session: Session, applicant: number | null): void {
  if (!session.isAdmin && applicant === session.companyUserId) throw new Refusal('不能审核自己的申请')
}
