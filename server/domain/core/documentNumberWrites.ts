import type { Db } from '../../db/database'
import { type Series, lastUsed, numberOf, numberTaken, seriesSeq } from './documentNumbers'

/** Takes the series' lock row until the transaction ends. */
export async function lockSeries(db: Db, s: Series, companyId: number): Promise<void> {
  await db.insertInto('document_series').values({ company_id: companyId, kind: s.kind })
    .onConflict(oc => oc.columns(['company_id', 'kind']).doUpdateSet({ kind: s.kind }))
    .execute()
}

/**
 * The number a filing gets: the proposal when it is one the server could have proposed (of
 * today, not ahead of the next free one) and still free, else the next free one. Call inside
 * the filing's transaction.
 */
export async function takeNumber(db: Db, s: Series, companyId: number, proposed: string, now: Date): Promise<string> {
  await lockSeries(db, s, companyId)
  const head = s.head(now)
  const next = (await lastUsed(db, s, companyId, head)) + 1
  const seq = seriesSeq(s, proposed, now)
  if (seq !== null && seq <= next && !(await numberTaken(db, s, companyId, proposed))) return proposed
  return numberOf(s, head, next)
}
