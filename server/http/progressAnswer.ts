import { PassThrough } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { failureEnvelope } from '../plugins/errors'
import { ok } from './envelope'

// A long action (an import of thousands of rows) tells the client how far it is. Asked with
// "Accept: application/x-ndjson", it answers one JSON line per step, {"progress":{"done","total"}},
// and the usual envelope as its last line; asked otherwise, the envelope alone as ever. The
// answer starts with the first step, once the request (the file) has been read whole.

export const PROGRESS_TYPE = 'application/x-ndjson'

/** At most one line in this many ms, besides the last step. */
const EVERY_MS = 200

export const wantsProgress = (request: FastifyRequest) => String(request.headers.accept ?? '').includes(PROGRESS_TYPE)

export async function answerWithProgress(request: FastifyRequest, reply: FastifyReply, run: (progress: (done: number, total: number) => Promise<void>) => Promise<unknown>): Promise<FastifyReply> {
  const out = new PassThrough()
  let started = false
  const start = () => {
    if (started) return
    started = true
    void reply.code(200).header('content-type', `${PROGRESS_TYPE}; charset=utf-8`).header('cache-control', 'no-store')
      // a proxy in front (nginx) passes each line on as it comes rather than buffering the answer
      .header('x-accel-buffering', 'no').send(out)
  }
  let last = 0
  const progress = (done: number, total: number) => {
    const now = Date.now()
    if (done < total && now - last < EVERY_MS) return Promise.resolve()
    last = now
    start()
    out.write(`${JSON.stringify({ progress: { done, total } })}\n`)
    // The embedded database answers within the same turn of the event loop, so a long run of
    // queries would keep the line from the socket until the end: let the loop send it now.
    return new Promise<void>(resolve => setImmediate(resolve))
  }
  let envelope
  try {
    envelope = ok((await run(progress)) ?? null)
  }
  catch (error) {
    envelope = failureEnvelope(request, error)
  }
  start()
  out.end(envelope ? `${JSON.stringify(envelope)}\n` : '')
  return reply
}
