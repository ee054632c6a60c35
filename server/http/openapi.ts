import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { IDEMPOTENCY_KEY_HEADER } from '../../contract/endpoint'
import { permissionGroups } from '../../contract/permissions'
import { batch, intakeAnswer, intakeRefusal, MAX_BATCH, report } from '../../contract/telemetry'
import { INGEST_PATH } from '../telemetry/http'
import type { Action, Auth, Controller } from './action'
import { IDEMPOTENCY_DESCRIPTION, keepsIdempotencyKey } from './idempotency'
import { PROGRESS_TYPE } from './progressAnswer'

// The API written down as OpenAPI 3.1, made from the contract's own schemas and the actions'
// permission lines, so it cannot say other than what the server does. zod writes the JSON
// Schema; what JSON Schema cannot say (transforms, refinements, defaults filled in by the
// server) is left out by zod, so a schema tells what a caller may send, not every rule the
// server then applies (those answer code 1 with their message).

export const OPENAPI_PATH = '/api/openapi.json'

type JsonSchema = Record<string, unknown>

/**
 * One contract schema as JSON Schema 2020-12. Parameters and answers both as their input
 * side: the server writes the answer the handler gives, before any transform of the schema.
 * An unrepresentable member (a transform's result, `undefined`) becomes "any".
 */
export function wireSchema(schema: z.ZodType): JsonSchema {
  const { $schema: _dialect, ...json } = z.toJSONSchema(schema, { target: 'draft-2020-12', io: 'input', unrepresentable: 'any' }) as JsonSchema
  // "#/$defs/…" would point at the document's root, not this schema's.
  if ('$defs' in json) throw new Error('a recursive or named contract schema needs its definitions moved to components.schemas')
  return json
}

const keyNames = new Map<string, string>(permissionGroups.flatMap(g => g.keys.map(k => [k.key, k.name] as const)))

export const envelopeOf = (data: JsonSchema): JsonSchema => ({
  type: 'object',
  properties: { code: { type: 'integer' }, data, msg: { type: 'string' } },
  required: ['code', 'data', 'msg'],
})

function who(auth: Auth): string {
  if (auth === 'public') return 'Open to anyone (no `token`).'
  if (auth === 'login') return 'Needs a login (`token`) to a company.'
  return `Needs a login whose role holds any of: ${auth.map(k => `\`${k}\` (${keyNames.get(k)})`).join(', ')}; an administrator holds every key.`
}

const failures = 'A refusal answers HTTP 200 with `code` 1 and the reason in `msg` (`data` null); a missing or expired login `code` 401.'

function operation(act: Action): JsonSchema {
  const { endpoint, options } = act
  const [controller = ''] = endpoint.path.split('/')
  const params = wireSchema(endpoint.params)
  const data = wireSchema(endpoint.answer)
  const op: JsonSchema = {
    'operationId': endpoint.path.replace('/', '_'),
    'tags': [controller],
    'description': [who(options.auth), failures, options.progress ? `Asked with \`Accept: ${PROGRESS_TYPE}\`, the answer is one line \`{"progress":{"done","total"}}\` per step and the envelope as its last line.` : ''].filter(Boolean).join(' '),
    'x-permissions': Array.isArray(options.auth) ? [...options.auth] : [],
    'security': options.auth === 'public' ? [] : [{ token: [] }],
  }
  if (endpoint.method === 'GET') {
    const properties = (params.properties ?? {}) as Record<string, JsonSchema>
    const required = new Set((params.required ?? []) as string[])
    op.parameters = Object.entries(properties).map(([name, schema]) => ({ name, in: 'query', required: required.has(name), schema }))
  }
  else if (endpoint.upload) {
    const properties = { ...(params.properties as Record<string, JsonSchema> | undefined), file: { type: 'string', contentMediaType: 'application/octet-stream' } }
    op.requestBody = { required: true, content: { 'multipart/form-data': { schema: { ...params, properties, required: [...((params.required ?? []) as string[]), 'file'] } } } }
  }
  else {
    op.requestBody = { required: true, content: { 'application/json': { schema: params } } }
  }
  if (keepsIdempotencyKey(act)) op.parameters = [{ $ref: '#/components/parameters/IdempotencyKey' }]
  const content: JsonSchema = { 'application/json': { schema: envelopeOf(data) } }
  if (options.progress) content[PROGRESS_TYPE] = { schema: { type: 'string' } }
  op.responses = { 200: { description: 'The envelope: `code` 0 and the answer in `data`, or a refusal.', content } }
  return op
}

function intakeOperation(): JsonSchema {
  const { properties, ...body } = wireSchema(batch) as JsonSchema & { properties: { reports: JsonSchema } }
  const refusal = (description: string) => ({ description, content: { 'application/json': { schema: wireSchema(intakeRefusal) } } })
  return {
    operationId: 'ingestTelemetry',
    tags: ['Telemetry'],
    description: `A device gateway's batch of reports (at most ${MAX_BATCH}). Each report is checked on its own: the good ones are kept whatever the bad ones say, and the answer tells why each refused one was refused.`,
    security: [{ ingestToken: [] }],
    requestBody: {
      required: true,
      content: { 'application/json': { schema: { ...body, properties: { ...properties, reports: { ...properties.reports, items: wireSchema(report) } } } } },
    },
    responses: {
      200: { description: 'What was kept', content: { 'application/json': { schema: wireSchema(intakeAnswer) } } },
      400: refusal('Not a batch'),
      401: refusal('No or a wrong bearer token'),
      503: refusal('The intake is off (no INGEST_TOKEN)'),
    },
  }
}

/** The whole document, for the server's actions by controller. */
export function openApiDocument(controllers: Record<string, Controller>, version: string): JsonSchema {
  const paths: Record<string, JsonSchema> = {}
  for (const controller of Object.values(controllers)) {
    for (const act of Object.values(controller)) {
      paths[`/api/${act.endpoint.path}`] = { [act.endpoint.method.toLowerCase()]: operation(act) }
    }
  }
  paths[INGEST_PATH] = { post: intakeOperation() }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Stockloom API',
      version,
      description: 'Every endpoint is `/api/<Controller>/<action>`: a GET takes its parameters in the query, a POST as a JSON body (an upload as multipart/form-data with the file in the part "file"). Every answer is HTTP 200 with the envelope `{code, data, msg}`: `code` 0 and the answer in `data`, 1 a refusal told in `msg`, 401 a missing or expired login, 500 a fault of the server (`msg` names the request). A login (Login/mobileLogin) answers the token that every other call sends in the `token` header. Permission keys are listed per operation in `x-permissions`.',
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    components: {
      parameters: {
        IdempotencyKey: { name: IDEMPOTENCY_KEY_HEADER, in: 'header', required: false, description: IDEMPOTENCY_DESCRIPTION, schema: { type: 'string', minLength: 1, maxLength: 257 } },
      },
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'token', description: 'The token a login answers' },
        ingestToken: { type: 'http', scheme: 'bearer', description: 'The INGEST_TOKEN of the server' },
      },
    },
    paths,
  }
}

/**
 * Serves the document to anyone: it names nothing the client's own bundle, served to anyone,
 * does not already carry (every path and schema), and a gateway reads it before it has a login.
 * Made at the first request, then kept.
 */
export function openApiRoute(app: FastifyInstance, controllers: Record<string, Controller>): void {
  let text: string | undefined
  app.get(OPENAPI_PATH, async (_request, reply) => {
    text ??= JSON.stringify(openApiDocument(controllers, app.deps.settings.app.version))
    return reply.type('application/json; charset=utf-8').send(text)
  })
}
