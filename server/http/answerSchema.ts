import type { FastifyReply } from 'fastify'
import { z } from 'zod'
import type { Endpoint } from '../../contract/endpoint'
import { ok } from './envelope'

// A successful answer goes out through a serializer compiled from its endpoint's answer schema
// (Fastify's own, fast-json-stringify), which writes a known shape several times faster than
// JSON.stringify walks it. Only plain objects, arrays and scalars are compiled: a union would
// be told apart by validating each of its branches on every answer, slower than what it
// replaces, so an answer holding one keeps the plain JSON.stringify. Failures keep it too, as
// their data is null whatever the endpoint answers.

const BRANCHING = /"(anyOf|oneOf|allOf|not|if|\$ref)"/

/** The JSON schema of the endpoint's success envelope, or null where it is not compiled. */
export function successSchema(endpoint: Endpoint): Record<string, unknown> | null {
  let data: Record<string, unknown>
  try {
    data = z.toJSONSchema(endpoint.answer, { io: 'input', target: 'draft-07', unrepresentable: 'throw' }) as Record<string, unknown>
  }
  catch {
    return null
  }
  delete data.$schema
  if (BRANCHING.test(JSON.stringify(data))) return null
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, data, msg: { type: 'string' } },
    required: ['code', 'data', 'msg'],
  }
}

/**
 * Sends an endpoint's `data` in the success envelope, through its compiled serializer where it
 * has one. An answer the compiled one cannot write (a member the contract requires is missing,
 * which the tests' check of every answer against its contract would have caught) goes out as
 * JSON.stringify writes it rather than as a server fault.
 */
export function answerSender(endpoint: Endpoint): (reply: FastifyReply, data: unknown) => FastifyReply {
  const schema = successSchema(endpoint)
  if (!schema) return (reply, data) => reply.send(ok(data ?? null))
  // Compiled on the first answer (Fastify compiles through the reply), then kept: one
  // serializer for every answer, rather than a closure and a cache lookup per answer.
  let compiled: ((payload: Record<string, unknown>) => string) | null = null
  const serialize = (payload: unknown) => {
    try {
      return compiled!(payload as Record<string, unknown>)
    }
    catch {
      return JSON.stringify(payload)
    }
  }
  return (reply, data) => {
    compiled ??= reply.compileSerializationSchema(schema)
    return reply.serializer(serialize).send(ok(data ?? null))
  }
}
