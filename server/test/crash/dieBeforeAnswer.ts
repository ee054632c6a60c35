import { ServerResponse } from 'node:http'
import { firstToDie } from './firstToDie'

// Loaded into a child server ahead of it: the answer to a request whose Idempotency-Key is
// DIE_BEFORE_ANSWER_KEY is never written, the process killing itself instead. An answer goes
// out only after its write committed, so this is the crash between the commit and the answer.
// With DIE_ONCE_DIR, only the first server to meet the key dies (firstToDie.ts).

const doomed = process.env.DIE_BEFORE_ANSWER_KEY

if (doomed) {
  const writeHead = ServerResponse.prototype.writeHead
  ServerResponse.prototype.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    const key = this.req.headers['idempotency-key']
    if ((key === doomed || key === `"${doomed}"`) && firstToDie('answer')) process.kill(process.pid, 'SIGKILL')
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args)
  } as typeof writeHead
}
