import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { endpoints, type AnswerOf, type ApiEnvelope, type ApiMap, type ApiPath, type ParamsOf } from '../../contract'
import { buildApp } from '../app'
import type { DatabaseHandle } from '../db/connect'
import { MINUTE, type Clock } from '../domain/core/clock'
import { loadSettings, type Settings } from '../settings'
import { ManualScheduler } from '../telemetry/scheduler'
import type { SmsSender } from '../sms'
import type { UploadStore } from '../storage'
import { freshDatabase } from './database'

/** A clock that stands still until a test moves it. */
export class TestClock implements Clock {
  private t = Date.parse('2026-06-01T08:00:00Z')
  now() {
    return new Date(this.t)
  }

  advance(ms: number) {
    this.t += ms
  }
}

/** Keeps every code it is asked to send, for the test to read. */
export class MemorySender implements SmsSender {
  readonly sent: { mobile: string, code: string }[] = []
  failing = false
  async send(mobile: string, code: string) {
    if (this.failing) throw new Error('gateway down')
    this.sent.push({ mobile, code })
  }

  last(mobile: string): string {
    const found = [...this.sent].reverse().find(s => s.mobile === mobile)
    if (!found) throw new Error(`no code was sent to ${mobile}`)
    return found.code
  }
}

export interface CallOptions {
  token?: string
  ip?: string
  /** more request headers */
  headers?: Record<string, string>
}

export interface LoggedIn {
  token: string
  mobile: string
  userId: number
  companyId: number
  companyUserId: number
}

export interface TestApp {
  app: FastifyInstance
  database: DatabaseHandle
  db: DatabaseHandle['db']
  clock: TestClock
  sms: MemorySender
  settings: Settings
  /** the log lines, parsed, when the app was given a LOG_LEVEL other than silent */
  logs: { level: number, msg: string, [key: string]: unknown }[]
  /** the app's periodic work runs only when a test ticks it */
  scheduler: ManualScheduler
  /** calls an endpoint with its own method, as the client does */
  call<P extends ApiPath>(path: P, params?: ParamsOf<ApiMap[P]>, options?: CallOptions): Promise<ApiEnvelope<AnswerOf<ApiMap[P]>>>
  /** sends a code and logs in with it */
  login(mobile: string, extra?: Record<string, unknown>): Promise<ApiEnvelope<AnswerOf<ApiMap['Login/mobileLogin']>>>
  /** a new user with a new company of their own (its administrator) */
  loginAs(options?: { mobile?: string, companyName?: string, userName?: string }): Promise<LoggedIn>
  /** a new member of a company whose role holds exactly these keys, logged in */
  addMember(companyId: number, keys: string[], mobile?: string): Promise<LoggedIn>
  close(): Promise<void>
}

/** A picture every company of loginAs has uploaded (the one productForm names). */
export const TEST_PICTURE = '/uploads/202606/test.png'

let mobileSeq = 0
let loginSeq = 0
/** A number no other test of this file uses. */
export function newMobile(): string {
  mobileSeq++
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(mobileSeq).padStart(4, '0')}`
}

export interface TestAppOptions {
  /** another app's database: two servers on one database (the caller closes it) */
  database?: DatabaseHandle
  /** the upload store as a server's start opened it (else the one the settings name, unchecked) */
  uploads?: (settings: Settings, database: DatabaseHandle) => Promise<UploadStore>
  /** a replica of the test's database for the reads that may lag (see test/replica.ts) */
  replicaOf?: (primary: DatabaseHandle) => Promise<DatabaseHandle>
}

/**
 * The set-up of a file whose tests act as one company's administrator: an app of its own, the
 * administrator logged in, and the call options that act as them.
 */
export async function appWithAdmin(): Promise<{ t: TestApp, admin: LoggedIn, as: { token: string } }> {
  const t = await testApp()
  const admin = await t.loginAs()
  return { t, admin, as: { token: admin.token } }
}

/** An app on a database of its own, or on the one given (several servers on one database). */
export async function testApp(env: Record<string, string> = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-test-'))
  // A test logs one number in as often as it needs (each time from an address of its own);
  // the tests of the SMS limits set the ceiling they test.
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', SMS_DAILY_CEILING_PER_MOBILE: '100000', ...env })
  const database = options.database ?? await freshDatabase()
  const clock = new TestClock()
  const sms = new MemorySender()
  const logs: TestApp['logs'] = []
  const logStream = { write: (line: string) => void logs.push(JSON.parse(line) as TestApp['logs'][number]) }
  const scheduler = new ManualScheduler()
  const uploads = await options.uploads?.(settings, database)
  const replica = options.replicaOf ? await options.replicaOf(database) : null
  const app = await buildApp({ settings, db: database.db, ...(replica ? { replica: replica.db } : {}), clock, sms, scheduler, clientDir: join(dataDir, 'no-client'), strictAnswers: true, logStream, uploads })
  const { db } = database

  const call: TestApp['call'] = async (path, params, options = {}) => {
    const method = methodOf(path)
    const headers: Record<string, string> = { ...(options.token === undefined ? {} : { token: options.token }), ...options.headers }
    const res = await app.inject({
      method,
      url: `/api/${path}`,
      headers,
      remoteAddress: options.ip ?? '127.0.0.1',
      ...(method === 'GET' ? { query: queryOf(params) } : { payload: (params ?? {}) as object }),
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
    return res.json()
  }

  const login: TestApp['login'] = async (mobile, extra = {}) => {
    clock.advance(MINUTE) // past the resend wait of an earlier code to this number
    // each login from an address of its own, so that no test meets the per-address limits by chance
    loginSeq++
    const sent = await call('Login/sendCode', { mobile }, { ip: `10.${(loginSeq >> 16) & 255}.${(loginSeq >> 8) & 255}.${loginSeq & 255}` })
    if (sent.code !== 0) throw new Error(`sendCode: ${sent.msg}`)
    return call('Login/mobileLogin', { mobile, code: sms.last(mobile), ...extra })
  }

  const membershipOf = async (token: string, mobile: string): Promise<LoggedIn> => {
    const row = await db.selectFrom('sessions as s').innerJoin('users as u', 'u.id', 's.user_id')
      .select(['s.user_id', 's.company_id', 's.company_user_id'])
      .where('u.mobile', '=', mobile).orderBy('s.id', 'desc').limit(1).executeTakeFirstOrThrow()
    return { token, mobile, userId: row.user_id, companyId: row.company_id, companyUserId: row.company_user_id }
  }

  const loginAs: TestApp['loginAs'] = async (options = {}) => {
    const mobile = options.mobile ?? newMobile()
    const first = await login(mobile)
    if (first.code !== 0 || first.data.type !== 0) throw new Error(`loginAs expects a new number: ${first.msg}`)
    const created = await call('Login/createCompany', {
      user_name: options.userName ?? '测试用户',
      company_name: options.companyName ?? '测试公司',
      mobile,
      tmp_token: first.data.tmp_token,
    })
    if (created.code !== 0) throw new Error(`createCompany: ${created.msg}`)
    const member = await membershipOf(created.data.token, mobile)
    // The picture productForm names, as if the company had uploaded it.
    await db.insertInto('uploads').values({ company_id: member.companyId, user_id: null, path: TEST_PICTURE, bytes: 0, created_at: clock.now(), claimed_at: null }).execute()
    return member
  }

  const addMember: TestApp['addMember'] = async (companyId, keys, mobile = newMobile()) => {
    const now = clock.now()
    const user = await db.insertInto('users').values({ mobile, invite_uid: null, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
    const role = await db.insertInto('roles').values({ company_id: companyId, role_name: `角色${mobile.slice(-4)}`, type: 2, created_at: now }).returning('id').executeTakeFirstOrThrow()
    if (keys.length) await db.insertInto('role_auths').values(keys.map(k => ({ role_id: role.id, menu_path: k }))).execute()
    await db.insertInto('company_users').values({ company_id: companyId, user_id: user.id, role_id: role.id, user_name: '成员', created_at: now, updated_at: now }).execute()
    const answer = await login(mobile)
    if (answer.code !== 0 || answer.data.type !== 2) throw new Error(`addMember: ${answer.msg}`)
    return membershipOf(answer.data.token, mobile)
  }

  return {
    app,
    database,
    db,
    clock,
    sms,
    settings,
    logs,
    scheduler,
    call,
    login,
    loginAs,
    addMember,
    async close() {
      await app.close()
      await replica?.close()
      if (!options.database) await database.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

// From the contract, so the helper never disagrees with the client about a method.
const methods = new Map<string, string>(endpoints.map(e => [e.path, e.method]))

function methodOf(path: string): 'GET' | 'POST' {
  return methods.get(path) === 'POST' ? 'POST' : 'GET'
}

function queryOf(params: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries((params ?? {}) as Record<string, unknown>)) {
    if (v !== undefined) out[k] = String(v)
  }
  return out
}
