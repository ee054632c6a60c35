import { sql } from 'kysely'
import type { Db } from '../../db/database'
import { DAY, MINUTE } from '../core/clock'
import { Refusal } from '../core/refusal'
import { hashSmsCode, newSmsCode, sameHash } from './tokens'

export const CODE_TTL_MS = 5 * MINUTE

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
const SPENT = '验证码错误次数过多，请重新获取'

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
 * Wrong tries are throttled so that nobody guesses a code and no stranger keeps the owner out.
 * One address may fail 5 times per number in 15 minutes and 20 times over all numbers in an
 * hour; then it is refused, right code or not, until its oldest counted failure leaves the
 * window (refused tries count nothing). A code takes 50 wrong tries from all addresses
 * together; then it takes none, not even the right one, and the owner asks for a new code,
 * which starts afresh, while the addresses that spent the old one are still held by their own
 * windows. So any code is guessed with a chance of at most 50 in 10^6 (1 in 20,000), and an
 * attacker needs 10 fresh addresses for every code he wants to block.
 */
export const WRONG_TRIES_PER_CODE = 50
export const WRONG_TRIES_PER_NUMBER_AND_ADDRESS = { tries: 5, windowMs: 15 * MINUTE }
export const WRONG_TRIES_PER_ADDRESS = { tries: 20, windowMs: 60 * MINUTE }

export interface LoginTry {
  mobile: string
  codeType: string
  code: string
  ip: string
  now: Date
}

/**
 * How long until an address fails fewer than `limit.tries` times within the window (0: it may
 * try now): the time left to the newest of the failures that fill the limit.
 */
async function throttledMs(db: Db, ip: string, mobile: string | null, limit: { tries: number, windowMs: number }, now: Date): Promise<number> {
  let failures = db.selectFrom('login_failures').select('created_at')
    .where('ip', '=', ip).where('created_at', '>', new Date(now.getTime() - limit.windowMs))
  if (mobile !== null) failures = failures.where('mobile', '=', mobile)
  const filling = await failures.orderBy('created_at', 'desc').offset(limit.tries - 1).limit(1).executeTakeFirst()
  return filling ? filling.created_at.getTime() + limit.windowMs - now.getTime() : 0
}

/**
 * Checks the newest open code of a number and leaves it open, answering its id. A failed try
 * (wrong, or no code open) is counted for its address, and a wrong one for the code too; the
 * counts are kept even though the action refuses.
 */
export async function checkSmsCode(db: Db, t: LoginTry): Promise<number> {
  // Two tries from one address at once must not both slip under its limits.
  await sql`select pg_advisory_xact_lock(hashtext(${`login:ip:${t.ip}`}))`.execute(db)
  const wait = Math.max(
    await throttledMs(db, t.ip, t.mobile, WRONG_TRIES_PER_NUMBER_AND_ADDRESS, t.now),
    await throttledMs(db, t.ip, null, WRONG_TRIES_PER_ADDRESS, t.now),
  )
  if (wait > 0) throw new Refusal(`验证码错误次数过多，请${Math.ceil(wait / MINUTE)}分钟后再试`)

  const row = await db.selectFrom('sms_codes').select(['id', 'code_hash', 'tries', 'expires_at'])
    .where('mobile', '=', t.mobile).where('code_type', '=', t.codeType).where('closed_at', 'is', null)
    .orderBy('id', 'desc').limit(1).forUpdate().executeTakeFirst()
  const fail = async (message: string) => {
    await db.insertInto('login_failures').values({ mobile: t.mobile, ip: t.ip, created_at: t.now }).execute()
    return new Refusal(message, { keepWrites: true })
  }
  if (!row || row.expires_at.getTime() <= t.now.getTime()) throw await fail('验证码已失效，请重新获取')
  if (row.tries >= WRONG_TRIES_PER_CODE) throw await fail(SPENT)
  if (sameHash(row.code_hash, hashSmsCode(t.mobile, t.code))) return row.id
  const tries = row.tries + 1
  await db.updateTable('sms_codes').set({ tries }).where('id', '=', row.id).execute()
  throw await fail(tries >= WRONG_TRIES_PER_CODE ? SPENT : '验证码错误')
}

/** Closes the number's open codes of a kind: the step they were sent for is done. */
export async function closeSmsCodes(db: Db, mobile: string, codeType: string, now: Date): Promise<void> {
  await db.updateTable('sms_codes').set({ closed_at: now })
    .where('mobile', '=', mobile).where('code_type', '=', codeType).where('closed_at', 'is', null)
    .execute()
}
