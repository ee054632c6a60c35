import fp from 'fastify-plugin'
import { Refusal } from '../domain/core/refusal'

/**
 * JSON bodies as Fastify parses them, except that a number the body writes with more digits
 * than a double holds is refused: "2.9999999999999999" would otherwise arrive, and be stored,
 * as 3. Numbers that must keep every digit travel as texts.
 */
export const jsonBodyPlugin = fp(async (app) => {
  // The API reads JSON (and multipart for uploads); a text body is refused as such, not parsed.
  app.removeContentTypeParser('text/plain')
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const inexact = inexactNumber(body as string)
    if (inexact !== null) return done(new Refusal(`数字${inexact.length > 30 ? `${inexact.slice(0, 30)}…` : inexact}位数过多，无法准确保存`), undefined)
    parse(request, body as string, done)
  })
}, { name: 'json-body' })

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y

/** The first number literal of a JSON text that JSON.parse would not keep exactly, or null. */
export function inexactNumber(json: string): string | null {
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (c === 0x22 /* " */) {
      // Skip the string, escapes included.
      for (i++; i < json.length && json.charCodeAt(i) !== 0x22; i++) {
        if (json.charCodeAt(i) === 0x5c /* \ */) i++
      }
      continue
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i
      const m = NUMBER.exec(json)
      if (!m) continue
      const literal = m[0]
      if (!sameDecimal(literal, String(Number(literal)))) return literal
      i += literal.length - 1
    }
  }
  return null
}

/** Whether two decimal literals name the same number (sign, significant digits, exponent). */
function sameDecimal(a: string, b: string): boolean {
  const x = canonical(a)
  return x !== null && x === canonical(b)
}

function canonical(literal: string): string | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(literal)
  if (!m) return null // Infinity, NaN
  const fraction = m[3] ?? ''
  let digits = (m[2]! + fraction).replace(/^0+/, '')
  let exponent = Number(m[4] ?? 0) - fraction.length
  if (digits === '') return '0'
  const trailing = digits.length - digits.replace(/0+$/, '').length
  digits = digits.slice(0, digits.length - trailing)
  exponent += trailing
  return `${m[1]}${digits}e${exponent}`
}
