/*
 * Handles signing in by mobile number and SMS code, and ending sessions. A checked code leads
 * either straight to a session, when the user belongs to exactly one company, or to a temporary
 * ticket. That ticket is then spent by either companyLogin or createCompany, which finish the
 * sign-in. All three ways in end in the same helper, so the token and permission list have one
 * shape. The SMS code is closed just before that helper runs and not earlier.
 */
import * as Login from '../../contract/login'
import { completeAccount, findOrCreateUser, rememberClientId } from '../domain/organisation/accounts'
import { findMembership, listMemberships, type MembershipEntry } from '../domain/organisation/companies'
import { createCompany } from '../domain/organisation/companyWrites'
import { consumeTicket, issueTicket } from '../domain/organisation/loginTickets'
import { authList } from '../domain/organisation/permissions'
import { Refusal } from '../domain/core/refusal'
import { roleKeys, type SessionPolicy } from '../domain/organisation/sessions'
import { endOtherSessions, endSession, issueSession } from '../domain/organisation/sessionWrites'
import { checkSmsCode, closeSmsCodes, forgetUndeliveredCode, issueSmsCode } from '../domain/organisation/smsCodes'
import type { Db } from '../db/database'
import { action, defineController } from '../http/action'

/**
 * Opens the session for one company membership, then derives auth_list from the keys of that
 * membership's role. The same person can therefore get different permissions in different
 * companies.
 */
async function enter(db: Db, m: MembershipEntry, now: Date, policy: SessionPolicy, clientId: string) {
  const token = await issueSession(db, m, now, policy, clientId)
  return { token, auth_list: authList(await roleKeys(db, m.roleId)) }
}

export default defineController({
  sendCode: action(Login.sendCode, { auth: 'public' }, async ({ params, db, ip, now, settings, sms, afterCommit, log }) => {
    // issued.id is kept beside the code so that a failed delivery can withdraw exactly this stored
    // code.
    const issued = await issueSmsCode(db, { mobile: params.mobile, codeType: params.code_type, ip, now }, settings.sms)
    // Sent once the code is stored, so a slow gateway never holds the transaction open.
    afterCommit(async (appDb) => {
      try {
        await sms.send(params.mobile, issued.code)
      }
      catch (error) {
        // Uses the appDb handed to the callback, because the handler's own db belongs to work that
        // is already committed by now.
        await forgetUndeliveredCode(appDb, issued.id)
        // the operator must learn that the gateway fails; the reason names no code
        log.error({ reason: (error as Error).message }, 'SMS delivery failed')
        // Thrown after the clean-up and the log entry, so the user learns of the failure once the
        // undelivered code is forgotten.
        throw new Refusal('验证码发送失败，请稍后再试')
      }
    })
    return null
  }),

  mobileLogin: action(Login.mobileLogin, { auth: 'public' }, async ({ params, db, ip, now, settings }) => {
    // Spent only once the user is in: a company still to choose or create (a dialog the user may
    // cancel) leaves the code good for the next try until it expires.
    await checkSmsCode(db, { mobile: params.mobile, codeType: 'login', code: params.code, ip, now })
    const user = await findOrCreateUser(db, params.mobile, params.invite_uid, now)
    await rememberClientId(db, user.id, params.client_id, now)
    const memberships = await listMemberships(db, user.id)
    // Blank answer that each branch spreads first and then overrides, so the client finds the same
    // fields whatever the type.
    const none = { uid: user.id, tmp_token: '', token: '', auth_list: [], company_list: [] }
    // With a single membership there is nothing to choose: type 2 carries a token at once and
    // tmp_token stays empty.
    if (memberships.length === 1) {
      await closeSmsCodes(db, params.mobile, 'login', now)
      return { ...none, type: 2 as const, ...await enter(db, memberships[0]!, now, settings.session, params.client_id) }
    }
    // The ticket ties the user, mobile number and client id together, so the next call needs no
    // second code check.
    const tmp_token = await issueTicket(db, user.id, params.mobile, now, params.client_id)
    // Type 0 means no company yet, so company_list stays empty; type 1 below lists the companies
    // to choose from.
    if (memberships.length === 0) return { ...none, type: 0 as const, tmp_token }
    return {
      ...none,
      type: 1 as const,
      tmp_token,
      company_list: memberships.map(m => ({ company_id: m.companyId, company_name: m.companyName, uid: m.companyUserId })),
    }
  }),

  companyLogin: action(Login.companyLogin, { auth: 'public' }, async ({ params, db, now, settings }) => {
    const { userId, clientId } = await consumeTicket(db, params.tmp_token, params.mobile, now)
    // The user id comes from the ticket and not from the request, so company_id and uid can only
    // select among that user's own memberships.
    const membership = await findMembership(db, userId, params.company_id, params.uid)
    if (!membership) throw new Refusal('公司不存在或您已不是该公司成员')
    await closeSmsCodes(db, params.mobile, 'login', now)
    return enter(db, membership, now, settings.session, clientId)
  }),

  createCompany: action(Login.createCompany, { auth: 'public' }, async ({ params, db, now, settings }) => {
    // Only the user id is taken from the ticket here; the client id comes from this request and is
    // remembered again below.
    const { userId } = await consumeTicket(db, params.tmp_token, params.mobile, now)
    await completeAccount(db, userId, { userName: params.user_name, inviteUid: params.invite_uid }, now)
    await rememberClientId(db, userId, params.client_id, now)
    // createCompany returns the founder's membership, which lets the new company be entered
    // without a second lookup.
    const membership = await createCompany(db, { userId, userName: params.user_name, companyName: params.company_name, now })
    await closeSmsCodes(db, params.mobile, 'login', now)
    return enter(db, membership, now, settings.session, params.client_id)
  }),
  // The token itself ends, not only the browser's copy of it.
  logout: action(Login.logout, { auth: 'login' }, async ({ db, session, note }) => {
    await endSession(db, session.id)
    note({ text: '退出登录', content: '', recordId: session.userId })
    return null
  }),

  logoutOthers: action(Login.logoutOthers, { auth: 'login' }, async ({ db, session, note }) => {
    const count = await endOtherSessions(db, session)
    note({ text: '退出其他设备', content: `${count}个登录`, recordId: session.userId })
    return { count }
  }),
})
