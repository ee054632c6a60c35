/*
 * Draws random answers from each compiled endpoint's own zod schema, sends them through
 * `answerSender` in a small Fastify app and compares the body with plain JSON. `shaped` walks the
 * schema recursively to build the generator, and `successSchema` decides which endpoints take
 * part.
 */
import fc from 'fast-check'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { endpoints } from '../../contract'
import type { Endpoint } from '../../contract/endpoint'
import { answerSender, successSchema } from './answerSchema'

// The compiled serializers must write what JSON.stringify writes for every answer of the right
// shape: texts with quotes, controls and lone surrogates, fractions, empty lists, optional
// members left out.

interface Def {
  type: string
  [member: string]: unknown
}
const defOf = (schema: unknown): Def => (schema as { _zod: { def: Def } })._zod.def

/**
 * The binary unit leaves out lone surrogates, so one is added by hand among the constants.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('"', '\\', '\u2028', '\ud800', '</script>', '12.30'))

/** Any value of the schema's input shape; the checks on texts and numbers do not matter here. */
function shaped(schema: z.ZodType): fc.Arbitrary<unknown> {
  const def = defOf(schema)
  switch (def.type) {
    case 'string': return text
    case 'number': {
      // A member compiled as an integer would lose a fraction that JSON.stringify keeps, so whole
      // numbers are drawn where a check has an integer format.
      const whole = ((def.checks ?? []) as { _zod: { def: { format?: string } } }[]).some(c => c._zod.def.format?.includes('int'))
      return whole ? fc.integer() : fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))
    }
    case 'boolean': return fc.boolean()
    case 'null': return fc.constant(null)
    case 'unknown': return fc.jsonValue()
    case 'literal': return fc.constantFrom(...(def.values as unknown[]))
    case 'enum': return fc.constantFrom(...Object.values(def.entries as Record<string, unknown>))
    case 'array': return fc.array(shaped(def.element as z.ZodType), { maxLength: 3 })
    // Takes the input side, as `successSchema` compiles the schema with io 'input'.
    case 'pipe': return shaped(def.in as z.ZodType)
    case 'optional':
    case 'default':
      return fc.option(shaped(def.innerType as z.ZodType), { nil: undefined })
    case 'nullable': return fc.option(shaped(def.innerType as z.ZodType), { nil: null })
    case 'object': {
      const members = Object.fromEntries(Object.entries(def.shape as Record<string, z.ZodType>).map(([k, v]) => [k, shaped(v)]))
      // Dropping undefined members makes an optional one truly absent from the object.
      return fc.record(members).map(r => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)))
    }
    // A schema type without a case fails loudly here instead of going untested.
    default: throw new Error(`no values for a schema of type ${def.type}`)
  }
}

const compiled = (Object.values(endpoints) as Endpoint[]).filter(e => successSchema(e))

describe('compiled answers', () => {
  it('cover nearly every endpoint', () => {
    // Guards the cases below: if schemas stopped compiling, they would shrink in number without
    // failing.
    expect(compiled.length / Object.keys(endpoints).length).toBeGreaterThan(0.9)
  })

  it.each(compiled.map(e => [e.path, e] as const))('%s writes what JSON.stringify writes', async (_, endpoint) => {
    const app = Fastify()
    const send = answerSender(endpoint)
    // The route is registered once and reads this variable on each request, so each run must set
    // it before injecting.
    let data: unknown = null
    app.get('/', (_request, reply) => send(reply, data))
    await fc.assert(fc.asyncProperty(shaped(endpoint.answer), async (value) => {
      data = value
      const { body } = await app.inject({ url: '/' })
      // Both sides are parsed, so only the values count, not the way they are escaped.
      expect(JSON.parse(body)).toEqual(JSON.parse(JSON.stringify({ code: 0, data: value ?? null, msg: '' })))
    }), { numRuns: 25 })
    await app.close()
  })
})
