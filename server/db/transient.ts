// Errors that say the database could not be reached or gave up on the work for a while (a
// restart, a fail-over, a full connection table, a lost serialisation race): the same work
// tried again later may succeed. Anything else is about the work itself and fails again.

/** SQLSTATEs of a server going away or refusing for now; class 08 (connection) is matched whole. */
const PASSING_STATES = new Set([
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up, in recovery)
  '53300', // too_many_connections
  '40001', // serialization_failure
  '40P01', // deadlock_detected
])

/** Socket errors of a database that is not there (or not there yet). */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])

// pg reports a connection that ended under a query, or a pool that could not get one, by message only.
const POOL_MESSAGES = /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect/i

export function isTransientDbError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, message } = error as { code?: unknown, message?: unknown }
  if (typeof code === 'string' && (code.startsWith('08') || PASSING_STATES.has(code) || SOCKET_CODES.has(code))) return true
  if (error instanceof AggregateError && error.errors.some(isTransientDbError)) return true
  return typeof message === 'string' && POOL_MESSAGES.test(message)
}
