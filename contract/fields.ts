import { z } from 'zod'
import { MOBILE_PATTERN } from './patterns'

// Field builders shared by every endpoint schema. GET parameters arrive as texts, so numeric
// members accept a number or a text of digits; each builder carries the Chinese message the
// user sees when the member is missing or wrong.

export const id = (label = 'id') =>
  z.union([z.number().int(), z.string().trim().regex(/^\d+$/, `${label}格式不正确`)], { error: `缺少${label}` })
    .transform(Number)
    .pipe(z.number().int().positive(`${label}格式不正确`).max(2_147_483_647, `${label}格式不正确`))

export const int = (label: string, min = 0, max = 2_147_483_647) =>
  z.union([z.number().int(), z.string().trim().regex(/^-?\d+$/, `${label}格式不正确`)], { error: `${label}格式不正确` })
    .transform(Number)
    .pipe(z.number().int().min(min, `${label}不能小于${min}`).max(max, `${label}不能大于${max}`))

export const page = () => int('页码', 1, 100_000).default(1)
export const size = (max = 100) => int('每页条数', 1, max).default(10)

// Text is stored as it will be read back: in NFC, without blanks, zero-width or control
// characters at its edges (a trailing zero-width space must not make a "different" name). A NUL
// or a lone surrogate cannot be stored as sent, and a control character inside a line is
// invisible on every screen: such a text is refused rather than changed.
const EDGES = /^[\s\p{Cc}\p{Cf}]+|[\s\p{Cc}\p{Cf}]+$/gu
const UNSTORABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** The text as it is stored: NFC, edges stripped. */
export function normaliseText(value: string): string {
  return value.normalize('NFC').replace(EDGES, '')
}

/** Whether a text holds a character the database cannot keep or a screen cannot show. */
export const hasUnstorable = (value: string): boolean => UNSTORABLE.test(value)

// A name, a code or an address is one line on every screen and in every list and sheet; a
// remark may run over several lines. Neither may carry the invisible marks that turn the
// direction of what follows (a name that reads backwards, a code that shows other digits).
const LINE_BREAK = /[\n\r\u0085\u2028\u2029]/
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/

const cleanText = (label: string, error: string, lines: 'one' | 'many') => {
  const checked = z.string({ error }).overwrite(normaliseText)
    .refine(v => !hasUnstorable(v) && !BIDI_CONTROL.test(v), `${label}包含无法识别的字符`)
  return lines === 'one' ? checked.refine(v => !LINE_BREAK.test(v), `${label}不能换行`) : checked
}

/** A one-line text that may be left empty. */
export const text = (label: string, max = 255) =>
  cleanText(label, `${label}格式不正确`, 'one').max(max, `${label}不能超过${max}个字`)

/** A one-line text the form must carry. */
export const requiredText = (label: string, max = 255, missing = `请输入${label}`) =>
  cleanText(label, missing, 'one').min(1, missing).max(max, `${label}不能超过${max}个字`)

/** A remark or note: may be left empty, keeps its line breaks. */
export const multilineText = (label: string, max = 500) =>
  cleanText(label, `${label}格式不正确`, 'many').max(max, `${label}不能超过${max}个字`)

export { MOBILE_PATTERN }

/** A login's number as typed, before its form is checked: the login screens ask only for this. */
export const typedMobile = () => z.string({ error: '手机号码不能为空' }).trim().min(1, '手机号码不能为空')

export const mobile = () => typedMobile().regex(MOBILE_PATTERN, '手机号码格式不正确')

/** A login's code as typed, before its form is checked. */
export const typedSmsCode = () => z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空')

export const smsCode = () => typedSmsCode().regex(/^\d{6}$/, '验证码格式不正确')

/** A mobile as the forms that check it ask for it: "请输入…" when missing, a pattern for its form. */
export const formMobile = (label = '手机号码') =>
  z.string({ error: `请输入${label}` }).trim().min(1, `请输入${label}`).regex(MOBILE_PATTERN, '请输入正确的手机号码')

/** Members of the install invitation that travel with a login; unknown members are ignored. */
export const inviteUid = () => z.union([z.number(), z.string()]).optional()

export const clientId = () => text('client_id', 200).optional().default('')

/** An exact decimal on the wire: a number or a text, kept as a text so no binary rounding creeps in. */
export const decimal = (label: string, scale = 2) =>
  z.union([z.number(), z.string().trim()], { error: `${label}格式不正确` })
    .transform(v => (typeof v === 'number' ? String(v) : v))
    .pipe(z.string().regex(new RegExp(`^-?\\d{1,12}(\\.\\d{1,${scale}})?$`), `${label}格式不正确`))

/**
 * A whole number of units that may be left empty (null). A text must say a whole number exactly:
 * "5" and "5.00" are 5, "2.9999999999999999" is refused, not rounded to 3.
 */
export const optionalCount = (label: string, max: number) =>
  count(label, max).optional().transform(v => v ?? null)

/** The same whole number or empty (null), where a missing member stays undefined. */
export const count = (label: string, max: number) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: `${label}格式不正确` })
    .transform(v => (v === null || v === '' ? null : typeof v === 'number' ? v : wholeFromText(v)))
    .pipe(z.number().int(`${label}需为整数`).min(0, `${label}格式不正确`).max(max, `${label}过大`).nullable())

/** The number a text of digits says; 0.5 (not whole) for a fraction, -1 for no number at all. */
function wholeFromText(v: string): number {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(v)
  if (!m) return -1
  if (!/^0*$/.test(m[2] ?? '')) return 0.5
  // Past 2^53 a number is no longer whole to zod, yet the fault is its size.
  return Math.min(Number(m[1]), Number.MAX_SAFE_INTEGER)
}

// Prices are exact decimals of at most 2 places and travel as texts ("12.30").

const PLACES = ['零', '一', '两', '三']

/**
 * A decimal text of at most `digits` whole digits and `places` places, or empty; a refused one
 * says what is wrong with it (a spreadsheet cell is typed far from the form that checks it).
 */
const decimalText = (label: string, places: 2 | 3, digits: number, base = z.string()) => base
  .refine(v => v === '' || /^-?\d+(\.\d+)?$/.test(v), `${label}应为数字`)
  .refine(v => !/^-\d/.test(v), `${label}不能为负数`)
  .refine(v => !new RegExp(`\\.\\d{${places + 1},}$`).test(v), `${label}最多${PLACES[places]}位小数`)
  .refine(v => !new RegExp(`^-?\\d{${digits + 1},}`).test(v), `${label}过大`)
  // all of the above in one, which also tells the fuzz suite what a good value looks like
  .regex(new RegExp(`^(\\d{1,${digits}}(\\.\\d{1,${places}})?)?$`), `${label}格式不正确`)

/** A price the form must carry: a number or a decimal text of at most 2 places. */
export const price = (label: string, missing = `请输入${label}`) =>
  z.union([z.number(), z.string().trim()], { error: missing })
    .transform(v => (typeof v === 'number' ? String(v) : v))
    .pipe(decimalText(label, 2, 10, z.string().min(1, missing)))

/** A price that may be left empty (null). */
export const optionalPrice = (label: string) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: `${label}格式不正确` })
    .transform(v => (v === null || v === '' ? null : typeof v === 'number' ? String(v) : v))
    .pipe(decimalText(label, 2, 10).nullable())
    .optional()
    .transform(v => v ?? null)

/** A size or weight as typed: empty, or a decimal text of at most 3 places. */
export const measure = (label: string) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: `${label}格式不正确` })
    .transform(v => (v === null ? '' : String(v)))
    .pipe(decimalText(label, 3, 8))
    .optional()
    .transform(v => v ?? '')

/** A chosen id as sent: 0 for none (null or empty), -1 for a text that is no number. */
const chosenNumber = (v: number | string | null) => (v === null || v === '' ? 0 : typeof v === 'number' ? v : /^\d+$/.test(v) ? Number(v) : -1)

/** The id of a chosen record; 0, empty or missing mean none was chosen. */
export const chosenId = (label: string) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: `${label}格式不正确` })
    .transform(v => chosenNumber(v))
    .pipe(z.number().int(`${label}格式不正确`).min(0, `${label}格式不正确`).max(2_147_483_647, `${label}格式不正确`))
    .optional()
    .transform(v => v || null)

/**
 * The id of a record the form must have chosen: the member is required (null or empty while
 * nothing is chosen, refused with "请选择…"), and the server reads a number.
 */
export const requiredId = (label: string) =>
  z.union([z.number(), z.string().trim(), z.null()], { error: iss => (iss.input === undefined ? `请选择${label}` : `${label}格式不正确`) })
    .transform(v => chosenNumber(v))
    .pipe(z.number().int(`${label}格式不正确`).min(0, `${label}格式不正确`).max(2_147_483_647, `${label}格式不正确`)
      .refine(v => v !== 0, `请选择${label}`))

/** A stored picture: a path below /uploads as the upload answered it. */
export const uploadPath = (label: string) =>
  z.string({ error: `${label}格式不正确` }).trim()
    .max(255, `${label}格式不正确`)
    .regex(/^\/uploads\/[\w-]+(\/[\w-]+)*\.[a-z0-9]{2,5}$/i, `${label}格式不正确`)

export const list = <T extends z.ZodType>(row: T) => z.object({ list: z.array(row) })
export const pagedList = <T extends z.ZodType>(row: T) => z.object({ list: z.array(row), total: z.number() })

/** A latitude or longitude in degrees, kept as a text of at most 7 decimals. */
export const coordinate = (label: string, limit: 90 | 180) =>
  z.union([z.number(), z.string().trim().regex(/^-?\d{1,3}(\.\d+)?$/, `${label}格式不正确`)], { error: `${label}格式不正确` })
    .transform(Number)
    .pipe(z.number().min(-limit, `${label}格式不正确`).max(limit, `${label}格式不正确`))
    .transform(v => String(Math.round(v * 1e7) / 1e7))

/**
 * A telephone number as people write it: groups of digits split by "-" or blanks, an optional
 * leading "+", 5 to 20 digits in all ("0755-8888 6666", "+86 138 0000 0000", "95588").
 */
export const phone = (label = '手机号码') =>
  requiredText(label, 20).regex(/^\+?\d+(?:[- ]\d+)*$/, `${label}格式不正确`)
    .refine(v => /^(?:\D*\d){5,20}\D*$/.test(v), `${label}格式不正确`)

/** A 0/1 switch as the client sends it (number, text or boolean). */
export const flag = (label: string) =>
  z.union([z.number(), z.string().trim(), z.boolean()], { error: `${label}格式不正确` })
    .transform(v => (v === true || v === 1 || v === '1' ? 1 : v === false || v === 0 || v === '0' ? 0 : -1))
    .pipe(z.union([z.literal(0), z.literal(1)], { error: `${label}格式不正确` }))

/** Whether "YYYY-MM-DD" names a day of the calendar: Date rolls 2026-02-30 over to March. */
export function dayExists(ymd: string): boolean {
  const d = new Date(`${ymd}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === ymd
}

/** A calendar day "YYYY-MM-DD" that exists (no 2026-02-30). */
export const day = (label: string) =>
  z.string({ error: `请选择${label}` }).trim().min(1, `请选择${label}`)
    .regex(/^\d{4}-\d\d-\d\d$/, `${label}格式不正确`)
    .refine(v => dayExists(v) && v >= '2000-01-01' && v <= '2099-12-31', `${label}格式不正确`)

/** An amount that must be more than zero, of at most 2 places. */
export const positiveAmount = (label: string, missing?: string) =>
  price(label, missing).refine(v => /[1-9]/.test(v), `${label}需大于0`)
