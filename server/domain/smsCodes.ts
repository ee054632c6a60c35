import { sql } from 'kysely'
import type { Db } from '../db/database'
import { DAY, MINUTE } from './clock'
import { Refusal } from './refusal'
import { hashSmsCode, newSmsCode, sameHash } from './tokens'

export const CODE_TTL_MS = 5 * MINUTE
export const MAX_TRIES = 5

export interface SmsLimits {
  dailyLimitPerMobile: number
  dailyLimitPerIp: number
  resendAfterSeconds: number
}

export interface CodeRequest {
  mobile: string
  codeType: string
  ip: string
  now: Date
}

/**
 * Issues a new code for a number: at most one per resend wait (60 s), a cap per 24 h per number and per
 * client address, and the previous open code of that number is void from now on. Every
 * number is treated alike, so the answer never tells whether it belongs to an account.
 */
export async function issueSmsCode(db: Db, req: CodeRequest, limits: SmsLimits): Promise<string> {
  // Two sends for one number (or one address) at once must not both pass the checks.
  await sql`select pg_advisory_xact_lock(hashtext(${`sms:mobile:${req.mobile}`}))`.execute(db)
  await sql`select pg_advisory_xact_lock(hashtext(${`sms:ip:${req.ip}`}))`.execute(db)

  const last = await db.selectFrom('sms_codes').select('created_at')
    .where('mobile', '=', req.mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (last && req.now.getTime() - last.created_at.getTime() < limits.resendAfterSeconds * 1000) {
    throw new Refusal('发送过于频繁，请稍后再试')
  }
  const dayAgo = new Date(req.now.getTime() - DAY)
  const sentToMobile = await countSince(db, 'mobile', req.mobile, dayAgo)
  if (sentToMobile >= limits.dailyLimitPerMobile) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
  const sentFromIp = await countSince(db, 'ip', req.ip, dayAgo)
  if (sentFromIp >= limits.dailyLimitPerIp) throw new Refusal('今日验证码发送次数已达上限，请明天再试')

  await db.updateTable('sms_codes').set({ closed_at: req.now })
    .where('mobile', '=', req.mobile).where('code_type', '=', req.codeType).where('closed_at', 'is', null)
    .execute()
  const code = newSmsCode()
  await db.insertInto('sms_codes').values({
    mobile: req.mobile,
    code_type: req.codeType,
    code_hash: hashSmsCode(req.mobile, code),
    ip: req.ip,
    created_at: req.now,
    expires_at: new Date(req.now.getTime() + CODE_TTL_MS),
  }).execute()
  return code
}

async function countSince(db: Db, column: 'mobile' | 'ip', value: string, since: Date): Promise<number> {
  const row = await db.selectFrom('sms_codes').select(eb => eb.fn.countAll<string>().as('n'))
    .where(column, '=', value).where('created_at', '>', since).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Uses up the newest open code of a number. A wrong code counts a try (kept even though the
 * action refuses); the fifth wrong try voids the code.
 */
export async function consumeSmsCode(db: Db, mobile: string, codeType: string, code: string, now: Date): Promise<void> {
  const row = await db.selectFrom('sms_codes').select(['id', 'code_hash', 'tries', 'expires_at'])
    .where('mobile', '=', mobile).where('code_type', '=', codeType).where('closed_at', 'is', null)
    .orderBy('id', 'desc').limit(1).forUpdate().executeTakeFirst()
  if (!row || row.expires_at.getTime() <= now.getTime() || row.tries >= MAX_TRIES) {
    throw new Refusal('验证码已失效，请重新获取')
  }
  if (sameHash(row.code_hash, hashSmsCode(mobile, code))) {
    await db.updateTable('sms_codes').set({ closed_at: now }).where('id', '=', row.id).execute()
    return
  }
  const tries = row.tries + 1
  await db.updateTable('sms_codes')
    .set({ tries, closed_at: tries >= MAX_TRIES ? now : null })
    .where('id', '=', row.id).execute()
  throw new Refusal(tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误', { keepWrites: true })
}
