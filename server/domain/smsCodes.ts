import { sql } from 'kysely'
import type { Db } from '../db/database'
import { DAY, MINUTE } from './clock'
import { Refusal } from './refusal'
import { hashSmsCode, newSmsCode, sameHash } from './tokens'

export const CODE_TTL_MS = 5 * MINUTE
export const MAX_TRIES = 5

export interface SmsLimits {
  /** codes per 24 h to one number asked for from one client address */
  dailyLimitPerMobile: number
  /** codes per 24 h to one number from all addresses together */
  dailyCeilingPerMobile: number
  dailyLimitPerIp: number
  resendAfterSeconds: number
  resendMaxSeconds: number
}

export interface CodeRequest {
  mobile: string
  codeType: string
  ip: string
  now: Date
}

export interface IssuedCode {
  id: number
  code: string
}

/**
 * The wait before one more code to a number asked for from the same address, after `sent` of
 * them in the last 24 h: the plain resend wait twice, then twice as long each time, up to the
 * longest wait. Whoever asks from elsewhere (the number's owner) waits only the plain resend wait.
 */
export function resendWaitSeconds(sent: number, limits: SmsLimits): number {
  if (sent <= 0) return 0
  return Math.min(limits.resendMaxSeconds, limits.resendAfterSeconds * 2 ** Math.max(0, sent - 2))
}

const CAPPED = '今日验证码发送次数已达上限，请明天再试'

/**
 * Issues a new code for a number, and voids its previous open code. The limits are drawn so that
 * a stranger asking for codes to someone's number uses up his own allowance, not the owner's:
 * one code per number per resend wait (60 s); from one address, a wait that grows with every
 * code it asked for that number and a daily cap per number; a higher daily ceiling per number
 * over all addresses; and a daily cap per address. Every number is treated alike, so the answer
 * never tells whether it belongs to an account.
 */
export async function issueSmsCode(db: Db, req: CodeRequest, limits: SmsLimits): Promise<IssuedCode> {
  // Two sends for one number (or one address) at once must not both pass the checks.
  await sql`select pg_advisory_xact_lock(hashtext(${`sms:mobile:${req.mobile}`}))`.execute(db)
  await sql`select pg_advisory_xact_lock(hashtext(${`sms:ip:${req.ip}`}))`.execute(db)

  const t = req.now.getTime()
  const dayAgo = new Date(t - DAY)
  const toMobile = db.selectFrom('sms_codes').where('mobile', '=', req.mobile).where('created_at', '>', dayAgo)
  const [all, fromHere, fromIp] = await Promise.all([
    toMobile.select([eb => eb.fn.countAll<string>().as('n'), eb => eb.fn.max('created_at').as('last')]).executeTakeFirstOrThrow(),
    toMobile.where('ip', '=', req.ip)
      .select([eb => eb.fn.countAll<string>().as('n'), eb => eb.fn.max('created_at').as('last')]).executeTakeFirstOrThrow(),
    db.selectFrom('sms_codes').where('ip', '=', req.ip).where('created_at', '>', dayAgo)
      .select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
  ])
  const since = (last: Date | string | null) => (last === null ? Infinity : t - new Date(last).getTime())
  if (since(all.last) < limits.resendAfterSeconds * 1000) throw new Refusal('发送过于频繁，请稍后再试')
  if (Number(fromHere.n) >= limits.dailyLimitPerMobile || Number(all.n) >= limits.dailyCeilingPerMobile) throw new Refusal(CAPPED)
  if (Number(fromIp.n) >= limits.dailyLimitPerIp) throw new Refusal(CAPPED)
  const wait = resendWaitSeconds(Number(fromHere.n), limits) * 1000 - since(fromHere.last)
  if (wait > 0) throw new Refusal(`发送过于频繁，请${Math.ceil(wait / MINUTE)}分钟后再试`)

  await db.updateTable('sms_codes').set({ closed_at: req.now })
    .where('mobile', '=', req.mobile).where('code_type', '=', req.codeType).where('closed_at', 'is', null)
    .execute()
  const code = newSmsCode()
  const row = await db.insertInto('sms_codes').values({
    mobile: req.mobile,
    code_type: req.codeType,
    code_hash: hashSmsCode(req.mobile, code),
    ip: req.ip,
    created_at: req.now,
    expires_at: new Date(t + CODE_TTL_MS),
  }).returning('id').executeTakeFirstOrThrow()
  return { id: row.id, code }
}

/** A code the gateway did not take was never sent: it neither counts nor makes anyone wait. */
export async function forgetUndeliveredCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/**
 * Checks the newest open code of a number and leaves it open, answering its id. A wrong code
 * counts a try (kept even though the action refuses); the fifth wrong try voids the code.
 */
export async function checkSmsCode(db: Db, mobile: string, codeType: string, code: string, now: Date): Promise<number> {
  const row = await db.selectFrom('sms_codes').select(['id', 'code_hash', 'tries', 'expires_at'])
    .where('mobile', '=', mobile).where('code_type', '=', codeType).where('closed_at', 'is', null)
    .orderBy('id', 'desc').limit(1).forUpdate().executeTakeFirst()
  if (!row || row.expires_at.getTime() <= now.getTime() || row.tries >= MAX_TRIES) {
    throw new Refusal('验证码已失效，请重新获取')
  }
  if (sameHash(row.code_hash, hashSmsCode(mobile, code))) return row.id
  const tries = row.tries + 1
  await db.updateTable('sms_codes')
    .set({ tries, closed_at: tries >= MAX_TRIES ? now : null })
    .where('id', '=', row.id).execute()
  throw new Refusal(tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误', { keepWrites: true })
}

/** Uses up the newest open code of a number (see checkSmsCode for a wrong one). */
export async function consumeSmsCode(db: Db, mobile: string, codeType: string, code: string, now: Date): Promise<void> {
  const id = await checkSmsCode(db, mobile, codeType, code, now)
  await db.updateTable('sms_codes').set({ closed_at: now }).where('id', '=', id).execute()
}

/** Closes the number's open codes of a kind: the step they were sent for is done. */
export async function closeSmsCodes(db: Db, mobile: string, codeType: string, now: Date): Promise<void> {
  await db.updateTable('sms_codes').set({ closed_at: now })
    .where('mobile', '=', mobile).where('code_type', '=', codeType).where('closed_at', 'is', null)
    .execute()
}
