import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { batch } from '../../contract/telemetry'
import { requestProblem } from '../http/envelope'
import type { Intake } from './intake'

// POST /ingest/v1/telemetry: a device gateway's batch of reports, with the bearer token of
// INGEST_TOKEN. Answers are plain JSON for a machine: {error} on a refusal of the whole
// request, else what was kept and why each refused report was refused.

export const INGEST_PATH = '/ingest/v1/telemetry'

const digest = (value: string) => createHash('sha256').update(value).digest()

/** Compares in constant time, so the answer's timing tells nothing of the token. */
function tokenMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1] ?? ''
  return timingSafeEqual(digest(given), digest(token)) && given.length > 0
}

export function ingestRoute(app: FastifyInstance, intake: Intake, token: string): void {
  void app.register(async (scope) => {
    // The app refuses a whole body for one number with more digits than a double holds. Here the
    // figures are whole numbers within 2^53 and coordinates rounded to 1e-7, so such a number is
    // judged by its report's rules (1e400 reads as Infinity and is refused as too large) and the
    // rest of the batch is kept.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, scope.getDefaultJsonParser('error', 'error'))
    scope.setErrorHandler((error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status >= 500) request.log.error({ err: error }, 'telemetry intake failed')
      return reply.code(status).send({ error: status >= 500 ? '服务器内部错误' : requestProblem(error) ?? '请求格式不正确' })
    })
    scope.post(INGEST_PATH, async (request, reply) => {
      if (!token) return reply.code(503).send({ error: '设备数据接入未开启（未设置 INGEST_TOKEN）' })
      if (!tokenMatches(request.headers.authorization, token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ error: '接入令牌无效' })
      }
      const parsed = batch.safeParse(request.body)
      if (!parsed.success) return reply.code(400).send({ error: parsed.error.issues[0]?.message ?? '需要 reports 数组' })
      return reply.send(await intake.ingest(parsed.data.reports))
    })
  })
}
