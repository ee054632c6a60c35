/*
 * Fetches the OpenAPI document once from a test app and holds it against its sources: the
 * contract's schemas, as zod writes them, and the controllers' auth options. The tests read
 * different parts of the same parsed document, so none may change it. Loops over the endpoints
 * pass the path as the message of their expectations, so a failure names its endpoint.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpoints } from '../../contract'
import { report } from '../../contract/telemetry'
import { controllers } from '../controllers'
import { testApp, type TestApp } from '../test/app'

// the parsed document, read by path
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>

let t: TestApp
let doc: Json
beforeAll(async () => {
  t = await testApp()
  // asked without a login
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  doc = res.json()
})
afterAll(() => t.close())

// What the document must say of each schema: zod's own JSON Schema of the contract.
const json = (schema: z.ZodType): Json => {
  // The options match those of wireSchema, down to the dropped $schema. With another target or
  // side, the comparisons could fail on dialect rather than content.
  const { $schema: _, ...rest } = z.toJSONSchema(schema, { target: 'draft-2020-12', io: 'input', unrepresentable: 'any' }) as Json
  return rest
}
const authOf = new Map(Object.values(controllers).flatMap(c => Object.values(c)).map(a => [a.endpoint.path, a.options.auth]))

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator()
    // Works on a copy, so whatever the validator does to its argument cannot reach the document
    // the other tests read.
    const result = await validator.validate(structuredClone(doc))
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
    expect(validator.version).toBe('3.1')
  })

  it('names every endpoint of the contract with its method, and nothing else', () => {
    const named = Object.entries(doc.paths as Json).flatMap(([path, ops]) => Object.keys(ops as Json).map(m => `${m.toUpperCase()} ${path}`))
    // The document is built from the controllers and this list from the contract, so an endpoint
    // missing on either side shows up. The device intake is added by hand, as the document takes
    // it from outside the controllers.
    expect(named.sort()).toEqual([...endpoints.map(e => `${e.method} /api/${e.path}`), 'POST /ingest/v1/telemetry'].sort())
  })

  it('gives each endpoint the contract\'s parameters and answer, in the envelope', () => {
    for (const e of endpoints) {
      const op = doc.paths[`/api/${e.path}`][e.method.toLowerCase()] as Json
      const params = json(e.params)
      if (e.method === 'GET') {
        // Matching by name relies on a GET having nothing but query parameters: it keeps no
        // idempotency key, so no $ref entry is mixed in.
        const sent = Object.fromEntries((op.parameters as Json[]).map(p => [p.name, p.schema]))
        expect(op.parameters.every((p: Json) => p.in === 'query' && p.required === (params.required ?? []).includes(p.name)), e.path).toBe(true)
        expect(sent, e.path).toEqual(params.properties ?? {})
      }
      else if (e.upload) {
        // The server adds the file part to the contract's fields, so it is split off before they
        // are compared.
        const { file, ...fields } = op.requestBody.content['multipart/form-data'].schema.properties
        expect(fields, e.path).toEqual(params.properties ?? {})
        expect(file, e.path).toMatchObject({ type: 'string' })
      }
      else {
        expect(op.requestBody.content['application/json'].schema, e.path).toEqual(params)
      }
      const envelope = op.responses['200'].content['application/json'].schema
      expect(envelope.required, e.path).toEqual(['code', 'data', 'msg'])
      expect(envelope.properties.data, e.path).toEqual(json(e.answer))
    }
  })

  it('tells the login and the permission keys each endpoint needs', () => {
    for (const e of endpoints) {
      const op = doc.paths[`/api/${e.path}`][e.method.toLowerCase()] as Json
      const auth = authOf.get(e.path)
      expect(op.security, e.path).toEqual(auth === 'public' ? [] : [{ token: [] }])
      expect(op['x-permissions'], e.path).toEqual(Array.isArray(auth) ? auth : [])
      for (const key of op['x-permissions'] as string[]) expect(op.description, e.path).toContain(`\`${key}\``)
    }
    expect(doc.components.securitySchemes.token).toMatchObject({ type: 'apiKey', in: 'header', name: 'token' })
    // a public one and a keyed one, as the server treats them
    expect(doc.paths['/api/Login/sendCode'].post.security).toEqual([])
    // The loop above reads the same auth options the document is made from, so a wrongly set
    // option would pass it; fixed endpoints pin the expected values.
    expect(doc.paths['/api/Product/getList'].get['x-permissions']).toContain('product')
  })

  it('offers the Idempotency-Key header on a logged-in user\'s writes, and on nothing else', () => {
    // Operations without parameters fall back to an empty list. The three endpoints expected to be
    // false are a public write, an upload and a GET.
    const keyed = (path: string, method: string) => (doc.paths[path][method].parameters ?? [] as Json[]).some((p: Json) => p.$ref === '#/components/parameters/IdempotencyKey')
    expect(keyed('/api/ProductInbound/save', 'post')).toBe(true)
    expect(keyed('/api/Login/mobileLogin', 'post')).toBe(false)
    expect(keyed('/api/Common/uploadImage', 'post')).toBe(false)
    expect(keyed('/api/Product/getList', 'get')).toBe(false)
    expect(doc.components.parameters.IdempotencyKey).toMatchObject({ name: 'Idempotency-Key', in: 'header', required: false })
  })

  it('describes the device intake with its bearer token and the report schema', () => {
    const op = doc.paths['/ingest/v1/telemetry'].post as Json
    expect(op.security).toEqual([{ ingestToken: [] }])
    expect(doc.components.securitySchemes.ingestToken).toMatchObject({ type: 'http', scheme: 'bearer' })
    // Building the document replaces the batch schema's own items with the full report schema;
    // this checks that replacement.
    expect(op.requestBody.content['application/json'].schema.properties.reports.items).toEqual(json(report))
    expect(Object.keys(op.responses).sort()).toEqual(['200', '400', '401', '503'])
  })
})
