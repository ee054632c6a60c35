import pg from 'pg'
import { firstToDie } from './firstToDie'

// Loaded into a child server ahead of it: the write whose Idempotency-Key is
// DIE_BEFORE_COMMIT_KEY kills the process as its transaction is about to commit. Its
// connection is known by the claim of that key, the first statement of the transaction that
// carries it; PostgreSQL rolls the rest back when the connection drops.

const doomed = process.env.DIE_BEFORE_COMMIT_KEY

if (doomed) {
  const carriers = new WeakSet<object>()
  const query = pg.Client.prototype.query as (...args: unknown[]) => unknown
  pg.Client.prototype.query = function (this: pg.Client, text: unknown, values: unknown, ...rest: unknown[]) {
    if (Array.isArray(values) && values.includes(doomed)) carriers.add(this)
    if (typeof text === 'string' && /^\s*commit\s*$/i.test(text) && carriers.has(this) && firstToDie('commit')) process.kill(process.pid, 'SIGKILL')
    return query.call(this, text, values, ...rest)
  } as typeof pg.Client.prototype.query
}
