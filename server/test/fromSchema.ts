/*
 * Turns a zod schema into fast-check arbitraries by walking the definition zod keeps inside it.
 * One generator recurses through objects, arrays, unions and wrappers down to leaf values that
 * roughly fit. The other draws such a body first and then damages it, or throws the whole body
 * away for a hostile value. The fuzz test mixes both, so an endpoint meets near-valid input as
 * well as garbage.
 */
import fc from 'fast-check'
import type { z } from 'zod'

// Values for a contract schema: plausible ones (often valid, so they reach the handler and the
// database) and broken ones (wrong types, missing members, extreme numbers, characters the
// database cannot hold, huge texts, nested arrays).

interface Def {
  type: string
  [member: string]: unknown
}
const defOf = (schema: unknown): Def => (schema as { _zod: { def: Def } })._zod.def

/**
 * Drawn without regard to a field's limits: with a maximum of 5, '2026-06-01' still comes up and
 * should be refused.
 */
const WORDS = ['一号仓', '测试', '北仓', '王五', 'A-01', '0', '1', '13800000000', '2026-06-01', '12.30', '/uploads/demo/a.png', '']

function stringArb(def: Def): fc.Arbitrary<string> {
  const checks = ((def.checks ?? []) as { _zod: { def: Record<string, unknown> } }[]).map(c => c._zod.def)
  const pattern = checks.find(c => c.check === 'string_format' && c.format === 'regex')?.pattern as RegExp | undefined
  const max = checks.find(c => c.check === 'max_length')?.maximum as number | undefined
  const min = checks.find(c => c.check === 'min_length')?.minimum as number | undefined
  // Capped at 30 units to keep bodies small: a maximum of 255 gives 30, one of 11 stays 11.
  const free = fc.string({ minLength: min ?? 0, maxLength: Math.min(max ?? 30, 30), unit: fc.oneof(fc.constantFrom('仓', '号', 'a', '1', ' ', '-', ':', '.'), fc.string({ unit: 'binary', minLength: 1, maxLength: 1 })) })
  const arbs: fc.Arbitrary<string>[] = [free, fc.constantFrom(...WORDS)]
  // stringMatching refuses the i flag, so it is stripped. A pattern may put no bound on length,
  // hence the filter, at 255 where the schema names no maximum.
  if (pattern) arbs.unshift(fc.stringMatching(new RegExp(pattern.source, pattern.flags.replace(/[gi]/g, ''))).filter(s => s.length <= (max ?? 255)))
  return fc.oneof(...arbs)
}

/** A value the schema may well accept. */
export function plausible(schema: z.ZodType): fc.Arbitrary<unknown> {
  const def = defOf(schema)
  switch (def.type) {
    case 'string': return stringArb(def)
    case 'number': return fc.oneof(fc.integer({ min: 0, max: 5 }), fc.integer({ min: 0, max: 200 }), fc.double({ min: 0, max: 1000, noNaN: true }))
    case 'boolean': return fc.boolean()
    case 'null': return fc.constant(null)
    case 'literal': return fc.constantFrom(...(def.values as unknown[]))
    case 'enum': return fc.constantFrom(...Object.values(def.entries as Record<string, unknown>))
    case 'array': return fc.array(plausible(def.element as z.ZodType), { maxLength: 3 })
    case 'union': return fc.oneof(...(def.options as z.ZodType[]).map(plausible))
    case 'pipe': {
      const out = defOf(def.out)
      // A transform describes no input of its own, so only the side before it can guide the value;
      // otherwise either side may.
      return out.type === 'transform' ? plausible(def.in as z.ZodType) : fc.oneof(plausible(def.in as z.ZodType), plausible(def.out as z.ZodType))
    }
    case 'optional':
    case 'default':
    case 'prefault':
      return fc.oneof(fc.constant(undefined), plausible(def.innerType as z.ZodType))
    case 'nullable': return fc.oneof(fc.constant(null), plausible(def.innerType as z.ZodType))
    case 'object': {
      const shape = def.shape as Record<string, z.ZodType>
      const members = Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, plausible(v)]))
      // Any member may be missing, required ones too. Those drawn as undefined are removed, so
      // absent has one form here.
      return fc.record(members, { requiredKeys: [] }).map(r => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined)))
    }
    default: return fc.anything()
  }
}

const MB_TEXT = 'x'.repeat(1024 * 1024)

/** A value no field should choke on, whatever it expects. */
export const broken: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, {}, [], '', ' ', 0, -1, -0.5, 1e308, -1e308, 2_147_483_648, -2_147_483_649, Number.MAX_SAFE_INTEGER),
  fc.constantFrom('\u0000', 'a\u0000b', '\ud800', 'x\udc00y', '\u200b', '\u202e仓', '%00', '../../etc/passwd', '\'; drop table users; --', '1e400', '9007199254740993', '1.00000000000000001'),
  fc.constantFrom([[[[1]]]], [[['a']]], { a: { b: { c: [] } } }, [null], ['\u0000']),
  fc.constant(MB_TEXT),
  fc.constant(Array.from({ length: 10_000 }, (_, i) => i)),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer(),
)

const TAINTS = ['\u0000', '\ud800', '\udfff', '\u200b', '\u0007', '\u202e', '\ufeff', '\n', '\u2028', '\u2066']

/** A text with a character the database or a screen cannot hold put in at some place. */
const tainted = (value: unknown): fc.Arbitrary<unknown> => typeof value !== 'string'
  ? fc.constantFrom(...TAINTS)
  : fc.tuple(fc.constantFrom(...TAINTS), fc.nat(value.length)).map(([c, at]) => value.slice(0, at) + c + value.slice(at))

/**
 * A body of the endpoint with one member broken, dropped, added or tainted, every text of it
 * tainted, or a body of the wrong shape.
 */
export function mutated(params: z.ZodType): fc.Arbitrary<unknown> {
  const def = defOf(params)
  const keys = def.type === 'object' ? Object.keys(def.shape as object) : []
  const base = plausible(params) as fc.Arbitrary<Record<string, unknown>>
  // Without known keys there is nothing to drop or taint, so an unknown member is added instead.
  const one = keys.length === 0
    ? fc.tuple(base, broken).map(([b, v]) => ({ ...b, extra: v }))
    : fc.tuple(base, fc.constantFrom(...keys, 'extra'), broken, fc.constantFrom('drop', 'replace', 'taint')).chain(([b, key, v, how]) => {
        const body = { ...b }
        // Does nothing when the key is 'extra' or was already left out; the body then goes on
        // unchanged.
        if (how === 'drop') delete body[key]
        else if (how === 'replace') body[key] = v
        else return tainted(body[key]).map(t => ({ ...body, [key]: t }))
        return fc.constant(body)
      })
  // Chained because the texts are known only once a body is drawn. Each gets its own character and
  // position, matched back to its key by index; a body without texts passes unchanged.
  const everyText = base.chain((b) => {
    const texts = Object.entries(b).filter(([, v]) => typeof v === 'string')
    return fc.tuple(...texts.map(([, v]) => tainted(v))).map(vs => ({ ...b, ...Object.fromEntries(texts.map(([k], i) => [k, vs[i]])) }))
  })
  // Of nine draws, about five damage one member, three taint every text and one replaces the body
  // entirely.
  return fc.oneof({ weight: 5, arbitrary: one }, { weight: 3, arbitrary: everyText }, { weight: 1, arbitrary: broken })
}
