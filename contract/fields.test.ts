/*
 * Pins down how the field builders treat awkward input, by running schemas on literal values and
 * comparing what comes out. Most cases go through one helper that reduces a parse to either the
 * parsed value or the first refusal message, so the tables fix the user-visible wording and the
 * order of checks as well as acceptance. The dialled-number tables compare only success or
 * failure. Texts come first, then counts and decimals, then mobiles and telephones.
 */
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { decimal, measure, mobile, multilineText, optionalCount, optionalPrice, phone, price, requiredText, text } from './fields'

/**
 * Only the first issue is kept. A value can break several rules at once, so the expected message
 * also records which check stands first in the builder's chain.
 */
const outcome = (schema: z.ZodType, value: unknown) => {
  const r = schema.safeParse(value)
  return r.success ? { ok: r.data } : { refused: r.error.issues[0]!.message }
}

describe('texts are stored as they are read back', () => {
  // Stripping runs before the checks: ten characters plus a trailing zero-width space pass a limit
  // of 10, and a text of only zero-width characters becomes empty and gets the "missing" message.
  // The joiner inside the emoji stays because only edges are stripped.
  it.each([
    ['composed to NFC', 'Cafe\u0301', { ok: 'Café' }],
    ['zero-width and blanks stripped at the edges', '\u200b\ufeff 一号仓\u200b\u00a0', { ok: '一号仓' }],
    ['a zero-width joiner inside kept', '👩\u200d💻', { ok: '👩\u200d💻' }],
    ['nothing but zero-width refused', '\u200b\u200c\u200d', { refused: '请输入名称' }],
    ['a NUL refused', 'a\u0000b', { refused: '名称包含无法识别的字符' }],
    ['a control character inside refused', 'a\u0007b', { refused: '名称包含无法识别的字符' }],
    ['a lone high surrogate refused', 'a\ud800b', { refused: '名称包含无法识别的字符' }],
    ['a lone low surrogate refused', '\udc00', { refused: '名称包含无法识别的字符' }],
    ['a whole surrogate pair kept', '𠀀', { ok: '𠀀' }],
    ['the length counted after stripping', `${'长'.repeat(10)}\u200b`, { ok: '长'.repeat(10) }],
  ])('%s', (_, value, expected) => {
    expect(outcome(requiredText('名称', 10), value)).toEqual(expected)
  })

  it('keeps an optional text optional and still strips it', () => {
    expect(outcome(text('备注', 5), '\u200b')).toEqual({ ok: '' })
    // The NUL stands at the edge here, so it is stripped before the unstorable check sees it;
    // between two letters the same character is refused.
    expect(outcome(text('备注', 5), 'a\u0000')).toEqual({ ok: 'a' })
  })
})

describe('one-line texts and remarks', () => {
  const BROKEN = '名称包含无法识别的字符'
  type Outcome = { ok: string } | { refused: string }
  // a text, what a one-line text makes of it (a text: refused with it), what a remark makes of it
  it.each<[string, string, string | Outcome, Outcome]>([
    ['LF', '一号\n仓', '名称不能换行', { ok: '一号\n仓' }],
    ['CR LF', '一号\r\n仓', '名称不能换行', { ok: '一号\r\n仓' }],
    ['CR', '一号\r仓', '名称不能换行', { ok: '一号\r仓' }],
    ['NEL', '一号\u0085仓', '名称不能换行', { ok: '一号\u0085仓' }],
    ['line separator', '一号\u2028仓', '名称不能换行', { ok: '一号\u2028仓' }],
    ['paragraph separator', '一号\u2029仓', '名称不能换行', { ok: '一号\u2029仓' }],
    ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069', '\u200e', '\u200f', '\u061c']
      .map((c): [string, string, string, Outcome] => [`bidi U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`, `一号${c}仓`, BROKEN, { refused: '备注包含无法识别的字符' }]),
    ['a line break beside a bidi override', '一号\n\u202e仓', BROKEN, { refused: '备注包含无法识别的字符' }],
    ['a tab', '一号\t仓', { ok: '一号\t仓' }, { ok: '一号\t仓' }],
    ['a break at the edges stripped', '\n一号仓\u2028', { ok: '一号仓' }, { ok: '一号仓' }],
  ])('%s: a one-line text %j, a remark %j', (_, value, oneLine, remark) => {
    // Expands the table's shorthand: a bare string is a refusal message, an object is already a
    // full outcome.
    const refusedOr = (expected: string | Outcome) => (typeof expected === 'string' ? { refused: expected } : expected)
    expect(outcome(requiredText('名称', 20), value)).toEqual(refusedOr(oneLine))
    // Both one-line builders must agree on every row, which holds because no row is empty after
    // stripping, the one place where they differ.
    expect(outcome(text('名称', 20), value)).toEqual(refusedOr(oneLine))
    expect(outcome(multilineText('备注', 20), value)).toEqual(remark)
  })
})

describe('numbers are refused rather than rounded', () => {
  // Number('2.9999999999999999') would give 3, so the text itself is inspected: a non-zero
  // fraction is reported as not whole, while "5.00" counts as 5. Twenty nines are refused for
  // their size, not for being fractional.
  it.each([
    ['5', { ok: 5 }],
    ['5.00', { ok: 5 }],
    ['', { ok: null }],
    [null, { ok: null }],
    ['1.00000000000000001', { refused: '库存预警数量需为整数' }],
    ['2.9999999999999999', { refused: '库存预警数量需为整数' }],
    ['99999999999999999999', { refused: '库存预警数量过大' }],
    ['-1', { refused: '库存预警数量格式不正确' }],
  ])('threshold %j', (value, expected) => {
    expect(outcome(optionalCount('库存预警数量', 1_000_000_000), value)).toEqual(expected)
  })

  // "-1.234" has both a sign and too many places, and the sign is reported because that check
  // comes first. 0.1 + 0.2 turns into the text "0.30000000000000004" and fails on places. Only the
  // plain decimal accepts a negative number.
  it.each([
    [price('零售价'), '12.3', { ok: '12.3' }],
    [price('零售价'), '', { refused: '请输入零售价' }],
    [price('零售价'), '12.345', { refused: '零售价最多两位小数' }],
    [price('零售价'), 0.1 + 0.2, { refused: '零售价最多两位小数' }],
    [price('零售价'), '十元', { refused: '零售价应为数字' }],
    [price('零售价'), '1.', { refused: '零售价应为数字' }],
    [price('零售价'), '-1.234', { refused: '零售价不能为负数' }],
    [price('零售价'), '12345678901', { refused: '零售价过大' }],
    [optionalPrice('批发价'), '', { ok: null }],
    [optionalPrice('批发价'), '0.5元', { refused: '批发价应为数字' }],
    [measure('长度'), '', { ok: '' }],
    [measure('长度'), '1.125', { ok: '1.125' }],
    [measure('长度'), '1.1255', { refused: '长度最多三位小数' }],
    [decimal('数量', 3), '1.0001', { refused: '数量格式不正确' }],
    [decimal('数量', 3), '-1.125', { ok: '-1.125' }],
  ])('decimal %#', (schema, value, expected) => {
    expect(outcome(schema, value)).toEqual(expected)
  })
})

describe('numbers people dial', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['10000000000', false],
    ['12000000000', false],
    ['1381234567', false],
  ])('mobile %s', (value, ok) => {
    expect(mobile().safeParse(value).success).toBe(ok)
  })

  // "1234" has a valid shape but fewer than five digits; "0755--88886666" has enough digits but
  // two separators in a row.
  it.each([
    ['13812345678', true],
    ['0755-8888 6666', true],
    ['+86 138 0000 0000', true],
    ['95588', true],
    ['---', false],
    ['+', false],
    ['1234', false],
    ['0755--88886666', false],
    ['-0755', false],
  ])('telephone %s', (value, ok) => {
    expect(phone().safeParse(value).success).toBe(ok)
  })
})
