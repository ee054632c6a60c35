import { z } from 'zod'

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

export const text = (label: string, max = 255) =>
  z.string({ error: `${label}格式不正确` }).trim().max(max, `${label}不能超过${max}个字`)

export const requiredText = (label: string, max = 255, missing = `请输入${label}`) =>
  z.string({ error: missing }).trim().min(1, missing).max(max, `${label}不能超过${max}个字`)

export const mobile = () =>
  z.string({ error: '手机号码不能为空' }).trim().min(1, '手机号码不能为空').regex(/^1\d{10}$/, '手机号码格式不正确')

export const smsCode = () =>
  z.string({ error: '验证码不能为空' }).trim().min(1, '验证码不能为空').regex(/^\d{6}$/, '验证码格式不正确')

/** Members of the install invitation that travel with a login; unknown members are ignored. */
export const inviteUid = () => z.union([z.number(), z.string()]).optional()

export const clientId = () => z.string().max(200, 'client_id不能超过200个字').optional().default('')

/** An exact decimal on the wire: a number or a text, kept as a text so no binary rounding creeps in. */
export const decimal = (label: string, scale = 2) =>
  z.union([z.number(), z.string().trim()], { error: `${label}格式不正确` })
    .transform(v => (typeof v === 'number' ? String(v) : v))
    .pipe(z.string().regex(new RegExp(`^-?\\d{1,12}(\\.\\d{1,${scale}})?$`), `${label}格式不正确`))

export const list = <T extends z.ZodType>(row: T) => z.object({ list: z.array(row) })
export const pagedList = <T extends z.ZodType>(row: T) => z.object({ list: z.array(row), total: z.number() })

/** A latitude or longitude in degrees, kept as a text of at most 7 decimals. */
export const coordinate = (label: string, limit: 90 | 180) =>
  z.union([z.number(), z.string().trim().regex(/^-?\d{1,3}(\.\d+)?$/, `${label}格式不正确`)], { error: `${label}格式不正确` })
    .transform(Number)
    .pipe(z.number().min(-limit, `${label}格式不正确`).max(limit, `${label}格式不正确`))
    .transform(v => String(Math.round(v * 1e7) / 1e7))

/** A telephone number as people write it: digits with optional "+", "-" and blanks. */
export const phone = (label = '手机号码') =>
  z.string({ error: `请输入${label}` }).trim().min(1, `请输入${label}`).max(20, `${label}不能超过20个字`)
    .regex(/^\+?[\d\- ]+$/, `${label}格式不正确`)

/** A 0/1 switch as the client sends it (number, text or boolean). */
export const flag = (label: string) =>
  z.union([z.number(), z.string().trim(), z.boolean()], { error: `${label}格式不正确` })
    .transform(v => (v === true || v === 1 || v === '1' ? 1 : v === false || v === 0 || v === '0' ? 0 : -1))
    .pipe(z.union([z.literal(0), z.literal(1)], { error: `${label}格式不正确` }))
