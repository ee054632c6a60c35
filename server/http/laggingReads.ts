import type { Db } from '../db/database'
import type { AppDeps } from './deps'

/**
 * Where a read that may lag goes: the replica, unless there is none or the session wrote
 * recently (the mark is in the database, so it holds whichever server served the write): then
 * the primary, so that nobody misses their own write.
 */
export function laggingReadsDb(deps: Pick<AppDeps, 'db' | 'replica' | 'settings'>, wroteAt: Date | null, now: Date): Db {
  if (!deps.replica) return deps.db
  if (wroteAt && now.getTime() - wroteAt.getTime() < deps.settings.replicaAfterWriteMs) return deps.db
  return deps.replica
}
