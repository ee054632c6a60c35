import { z } from 'zod'
import { endpoint } from './endpoint'
import { clientId, id, inviteUid, mobile, requiredText, smsCode, typedMobile, typedSmsCode } from './fields'
import { authEntry, companyEntry } from './records'

/**
 * Without a `code_type` the code is requested for 'login'.
 */
export const sendCode = endpoint({
  path: 'Login/sendCode',
  method: 'POST',
  params: z.object({
    mobile: mobile(),
    code_type: z.enum(['login', 'pwd'], { error: '验证码类型不正确' }).default('login'),
  }),
  answer: z.null(),
})

/**
 * What the login screens check before they ask: only that the number and the code are typed.
 * Their form is the server's check, so a mistyped number still starts the resend countdown.
 */
export const typedLogin = z.object({ mobile: typedMobile(), code: typedSmsCode() })

/**
 * Both tokens are required texts in the answer, so one that does not apply must still be a string,
 * not null or absent.
 */
export const mobileLogin = endpoint({
  path: 'Login/mobileLogin',
  method: 'POST',
  params: z.object({
    mobile: mobile(),
    code: smsCode(),
    invite_uid: inviteUid(),
    client_id: clientId(),
  }),
  answer: z.object({
    type: z.union([z.literal(0), z.literal(1), z.literal(2)]),
    uid: z.number(),
    tmp_token: z.string(),
    token: z.string(),
    auth_list: z.array(authEntry),
    company_list: z.array(companyEntry),
  }),
})

/**
 * Ids may arrive as digits in a text: '12' becomes 12, while 0 is refused. A missing or blank
 * `tmp_token` tells the user to log in again.
 */
export const companyLogin = endpoint({
  path: 'Login/companyLogin',
  method: 'POST',
  params: z.object({
    company_id: id('公司'),
    mobile: mobile(),
    tmp_token: requiredText('tmp_token', 200, '登录已过期，请重新登录'),
    uid: id('用户'),
  }),
  answer: z.object({ token: z.string(), auth_list: z.array(authEntry) }),
})

/**
 * Unlike `companyLogin`, this takes no `uid`.
 */
export const createCompany = endpoint({
  path: 'Login/createCompany',
  method: 'POST',
  params: z.object({
    user_name: requiredText('用户姓名', 50),
    company_name: requiredText('公司名称', 100),
    mobile: mobile(),
    tmp_token: requiredText('tmp_token', 200, '登录已过期，请重新登录'),
    invite_uid: inviteUid(),
    client_id: clientId(),
  }),
  answer: z.object({ token: z.string(), auth_list: z.array(authEntry) }),
})

export const logout = endpoint({
  path: 'Login/logout',
  method: 'POST',
  params: z.object({}),
  answer: z.null(),
})

/** Ends every other session of the user, in every company; answers how many ended. */
export const logoutOthers = endpoint({
  path: 'Login/logoutOthers',
  method: 'POST',
  params: z.object({}),
  answer: z.object({ count: z.number() }),
})
