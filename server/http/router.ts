import { rm } from 'node:fs/promises'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { hasUnstorable } from '../../contract/fields'
import { actorName } from '../domain/core/actionLog'
import { writeActionLog, type LogNote } from '../domain/core/actionLogWrites'
import { claimKey, storeAnswer } from '../domain/core/idempotencyWrites'
import { LoginRequired, Refusal } from '../domain/core/refusal'
import { markSessionWrite } from '../domain/organisation/sessionWrites'
import { authorize } from '../plugins/guard'
import { sendFailure } from '../plugins/errors'
import { receiveUpload } from '../plugins/uploads'
import { writesLogLine, type Action, type Controller, type RunContext, type UploadedFile } from './action'
import { answerSender } from './answerSchema'
import { failure, ok } from './envelope'
import { keyedWrite } from './idempotency'
import { laggingReadsDb } from './laggingReads'
import { openApiRoute } from './openapi'
import { answerWithProgress, wantsProgress } from './progressAnswer'

const ALL_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const

/** Every action at /api/<Controller>/<action> (other methods on that path answer 405), and the API document. */
export const apiPlugin: FastifyPluginAsync<{ controllers: Record<string, Controller> }> = async (app, { controllers }) => {
  for (const controller of Object.values(controllers)) {
    for (const act of Object.values(controller)) mountAction(app, act)
  }
  openApiRoute(app, controllers)
}

function mountAction(app: FastifyInstance, act: Action): void {
  const { method } = act.endpoint
  const allowed: string[] = method === 'GET' ? ['GET', 'HEAD'] : [method]
  const url = `/api/${act.endpoint.path}`
  const answer = answerSender(act.endpoint)
  // The other methods have a route of their own, so the action's route needs no hook; refused
  // before the body is parsed, so a wrong method is told as such whatever it carries.
  app.route({
    method: ALL_METHODS.filter(m => !allowed.includes(m)),
    url,
    onRequest: (_request, reply, _done) => {
      void reply.code(405).header('allow', allowed.join(', ')).send(failure(405, '请求方式不正确'))
    },
    handler: async () => {},
  })
  app.route({
    method: allowed,
    url,
    // A long action's progress lines must reach the client as they are written.
    ...(act.options.progress ? { compress: false as const } : {}),
    handler: async (request, reply) => {
      if (act.options.progress && wantsProgress(request)) return answerWithProgress(request, reply, progress => runAction(act, request, progress))
      let data: unknown
      try {
        data = await runAction(act, request)
      }
      catch (error) {
        return sendFailure(request, reply, error)
      }
      return answer(reply, data)
    },
  })
}

function holdsUnstorable(value: unknown): boolean {
  if (typeof value === 'string') return hasUnstorable(value)
  if (Array.isArray(value)) return value.some(holdsUnstorable)
  if (typeof value === 'object' && value !== null) return Object.values(value).some(holdsUnstorable)
  return false
}

function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return '参数不正确'
  if (issue.path.length === 0 && issue.code === 'invalid_type') return '请求内容格式不正确'
  return issue.message
}

/**
 * Runs one action; answers its `data`, or throws (a Refusal, a LoginRequired or a fault).
 *
 * What the root's hooks do for every request (headers, body, time bounds, failures) is there;
 * these steps stay here, in the order they run, because as Fastify hooks they would be harder
 * to follow: the login check comes before the parameters' (a stranger learns nothing of them)
 * and an upload's fields are only known once its file is read, inside the handler; a progress
 * answer reports a refusal as its last line, which a hook's refusal would bypass; and the
 * transaction wraps the idempotency claim, the handler and its action-log line (written from
 * the handler's result), which no hook can wrap.
 */
async function runAction(act: Action, request: FastifyRequest, progress: (done: number, total: number) => Promise<void> = async () => {}): Promise<unknown> {
  const { deps } = request.server
  const { endpoint, options } = act
  let file: UploadedFile | null = null
  try {
    const session = await authorize(request, options.auth)

    let input: unknown
    if (options.maxUploadBytes) {
      const received = await receiveUpload(request, deps.uploads.incomingDir, options.maxUploadBytes(deps.settings))
      file = received.file
      if (!file) throw new Refusal('请选择要上传的文件')
      input = received.fields
    }
    else if (request.isMultipart()) {
      throw new Refusal('不支持的请求内容类型，请使用JSON')
    }
    else {
      input = endpoint.method === 'GET' ? request.query : request.body
    }
    const parsed = endpoint.params.safeParse(input ?? {})
    if (!parsed.success) throw new Refusal(firstIssue(parsed.error))
    // A member the field helpers do not cover still may not carry a NUL or a lone surrogate.
    if (holdsUnstorable(parsed.data)) throw new Refusal('请求内容包含无法识别的字符')

    const afterCommit: ((db: RunContext['db']) => Promise<void>)[] = []
    const note: LogNote = {}
    const now = deps.clock.now()
    const context = (db: RunContext['db']): RunContext => ({
      params: parsed.data,
      db,
      session,
      file,
      ip: request.ip,
      now,
      settings: deps.settings,
      sms: deps.sms,
      push: deps.push,
      uploads: deps.uploads,
      log: request.log,
      afterCommit: task => void afterCommit.push(task),
      note: n => void Object.assign(note, n),
      progress,
    })

    let data: unknown
    if (options.transaction ?? endpoint.method === 'POST') {
      const keyed = await keyedWrite(request, act, session, input, file)
      // A refusal that keeps its writes (a counted wrong try) commits, then answers code 1.
      const outcome = await deps.db.transaction().execute(async (trx) => {
        // The same write again: its first answer, and nothing written.
        const stored = keyed ? await claimKey(trx, keyed, now) : null
        if (stored !== null) return { stored }
        try {
          // Who acted is read before the action, which may rename or remove them.
          const actor = session && writesLogLine(act) ? await actorName(trx, session) : null
          const result = await act.handler(context(trx))
          if (session && actor !== null) {
            await writeActionLog(trx, { session, actor, path: endpoint.path, params: parsed.data, data: result, note, now })
          }
          if (keyed) await storeAnswer(trx, keyed, ok(result ?? null))
          if (session && deps.replica && !options.mayLag) await markSessionWrite(trx, session.id, now)
          return { data: result }
        }
        catch (error) {
          if (error instanceof Refusal && error.keepWrites) {
            if (keyed) await storeAnswer(trx, keyed, failure(1, error.message))
            return { refusal: error }
          }
          throw error
        }
      })
      if ('refusal' in outcome) throw outcome.refusal
      if (outcome.stored) {
        if (outcome.stored.code !== 0) throw new Refusal(outcome.stored.msg)
        data = outcome.stored.data
      }
      else {
        data = outcome.data
      }
    }
    else {
      const reads = options.mayLag ? laggingReadsDb(deps, session?.wroteAt ?? null, now) : deps.db
      try {
        data = await act.handler(context(reads))
      }
      catch (error) {
        // A replica that is down, or cancelled the query to replay the primary's changes: the
        // primary answers instead (the action only reads).
        if (reads === deps.db || error instanceof Refusal || error instanceof LoginRequired) throw error
        request.log.warn({ err: error, path: endpoint.path }, 'read on the replica failed, read from the primary')
        data = await act.handler(context(deps.db))
      }
    }
    for (const task of afterCommit) await task(deps.db)

    return deps.strictAnswers ? endpoint.answer.parse(data) : data
  }
  finally {
    // Before the answer goes out, so nothing of a refused upload outlives its request.
    if (file) await rm(file.path, { force: true })
  }
}
