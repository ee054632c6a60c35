import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { ApiEnvelope } from '../../contract/endpoint'
import { expectedFailure, failure, SERVER_FAULT_MSG } from '../http/envelope'

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/')

/** Answers every API failure as an envelope on HTTP 200; only expected failures show their text. */
export const errorsPlugin = fp(async (app) => {
  app.setErrorHandler((error, request, reply) => {
    if (!isApi(request)) {
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status >= 500) request.log.error({ err: error }, 'request failed')
      return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : (error as Error).message)
    }
    return sendFailure(request, reply, error)
  })

  // Every /api/ path that names no endpoint is the API's 404, never one of the app's files.
  app.all('/api/*', (request, reply) => reply.callNotFound())

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send(failure(404, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}, { name: 'errors' })

/** A URL that cannot be decoded: under /api/ it names no endpoint, elsewhere no file. */
export function badUrl(request: FastifyRequest, reply: FastifyReply): void {
  // answered before the hooks, so without the API's cache header of securityHeaders.ts
  if (isApi(request)) void reply.code(404).header('cache-control', 'no-store').send(failure(404, '接口不存在'))
  else void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}

export function sendFailure(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  const envelope = failureEnvelope(request, error)
  return envelope ? reply.code(200).send(envelope) : reply
}

/** The envelope of a failed action (a fault logged with its request id); null when the client went away. */
export function failureEnvelope(request: FastifyRequest, error: unknown): ApiEnvelope<null> | null {
  const expected = expectedFailure(error)
  if (expected) {
    if (error instanceof Error && error.cause !== undefined) request.log.warn({ err: error.cause, reqId: request.id, msg: error.message }, 'refused for a fault')
    return expected
  }
  // A client that went away (or was cut off for being too slow) mid-request is not a fault here.
  if (request.raw.socket?.destroyed) {
    request.log.info({ reqId: request.id, reason: (error as Error).message }, 'client went away')
    return null
  }
  request.log.error({ err: error, reqId: request.id }, 'action failed')
  return failure(500, `${SERVER_FAULT_MSG}（${request.id}）`)
}
