import type { ApiEnvelope } from '../../../contract/endpoint'
import type { Db } from '../../db/database'
import { HOUR } from './clock'
import { Refusal } from './refusal'

// A write sent with an Idempotency-Key is made once: its key is claimed in the write's own
// transaction before the write runs, and the answer stored there before it commits. A second
// request with the key finds the claim: on PostgreSQL its insert waits for the first one's
// transaction (the key's unique index), on the embedded engine transactions run one at a time
// anyway; either way it reads the committed answer and gives it again. A write that was refused
// (and so rolled back) leaves no claim, so its key may be sent again, corrected.

export interface KeyedWrite {
  companyId: number
  userId: number
  key: string
  /** of the method, path and body the key came with */
  fingerprint: string
}

export const KEY_REUSED = '该请求标识（Idempotency-Key）已用于另一内容不同的请求，请重新提交'
export const KEY_BUSY = '请求正在处理中，请稍后'

const own = (w: KeyedWrite) => ({ company_id: w.companyId, user_id: w.userId, key: w.key })

/**
 * Claims the key for this write; answers null when the write is to run, or the answer stored
 * for it when the same request was already made.
 */
export async function claimKey(db: Db, write: KeyedWrite, now: Date): Promise<ApiEnvelope | null> {
  const claimed = await db.insertInto('idempotency_keys')
    .values({ ...own(write), fingerprint: write.fingerprint, answer: null, created_at: now })
    .onConflict(oc => oc.columns(['company_id', 'user_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst()
  if (claimed) return null
  const stored = await db.selectFrom('idempotency_keys').select(['fingerprint', 'answer'])
    .where('company_id', '=', write.companyId).where('user_id', '=', write.userId).where('key', '=', write.key)
    .executeTakeFirst()
  // Gone in between (pruned, or the account closed), or committed without an answer: neither
  // is the same request answered, and the caller may simply send it again.
  if (!stored || stored.answer === null) throw new Refusal(KEY_BUSY)
  if (stored.fingerprint !== write.fingerprint) throw new Refusal(KEY_REUSED)
  return JSON.parse(stored.answer) as ApiEnvelope
}

/** Keeps the write's answer with its claim, in the write's transaction. */
export async function storeAnswer(db: Db, write: KeyedWrite, answer: ApiEnvelope): Promise<void> {
  await db.updateTable('idempotency_keys').set({ answer: JSON.stringify(answer) })
    .where('company_id', '=', write.companyId).where('user_id', '=', write.userId).where('key', '=', write.key)
    .execute()
}

/** Removes the keys older than `keepHours`; answers how many. */
export async function pruneKeys(db: Db, keepHours: number, now: Date): Promise<number> {
  const removed = await db.deleteFrom('idempotency_keys')
    .where('created_at', '<', new Date(now.getTime() - keepHours * HOUR))
    .executeTakeFirst()
  return Number(removed.numDeletedRows)
}
