import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { sql } from 'kysely'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/db/open'
import { hashToken } from '../server/domain/organisation/tokens'
import { loadSettings } from '../server/settings'
import { load, type Load } from './load'
import { KeptCodes, newCompanyToken, post } from './login'

/**
 * "User/getUserInfo" through the whole server (routing, session, guard, validation, envelope)
 * against a bare node:http handler that runs the same two queries on the same database.
 */
export async function userInfo(connections = 50, seconds = 10): Promise<{ app: Load, baseline: Load, engine: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-bench-'))
  const settings = loadSettings({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent', SEED_DEMO: '0' })
  const handle = await openDatabase(settings)
  const sms = new KeptCodes()
  const app = await buildApp({ settings, db: handle.db, sms, clientDir: join(dataDir, 'none') })
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })

  const token = await newCompanyToken((path, body) => post(appUrl, path, body), sms, '13700000001')

  // The same work without the framework: the session by token hash, then the user's record.
  const { db } = handle
  // autocannon stops with requests still in flight: the database closes once they are answered
  const inFlight = new Set<Promise<unknown>>()
  const bareAnswer = async (req: IncomingMessage, res: ServerResponse) => {
    const session = await sql<{ company_user_id: number, company_id: number }>`
      select s.company_user_id, s.company_id from sessions s
      join company_users cu on cu.id = s.company_user_id and cu.company_id = s.company_id and cu.user_id = s.user_id
      join roles r on r.id = cu.role_id
      where s.token_hash = ${hashToken(String(req.headers.token ?? ''))}`.execute(db)
    const s = session.rows[0]
    if (!s) return res.writeHead(200).end('{"code":401}')
    const user = await sql`
      select u.id as uid, cu.user_name, u.mobile, u.avatar, u.notice, c.id as company_id, c.name as company_name,
        c.address, c.lat, c.lng, r.id as role_id, r.role_name, cu.role_type
      from company_users cu join users u on u.id = cu.user_id join companies c on c.id = cu.company_id
      join roles r on r.id = cu.role_id where cu.id = ${s.company_user_id} and cu.company_id = ${s.company_id}`.execute(db)
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 0, data: user.rows[0], msg: '' }))
  }
  const bare = createServer((req, res) => {
    const answered = bareAnswer(req, res).catch(() => res.destroy()).finally(() => inFlight.delete(answered))
    inFlight.add(answered)
  })
  await new Promise<void>(r => bare.listen(0, '127.0.0.1', r))
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`

  try {
    const headers = { token }
    // warm both up, then measure them one after the other on the same database
    await load(`${appUrl}/api/User/getUserInfo`, headers, connections, 2)
    await load(`${bareUrl}/`, headers, connections, 2)
    const ours = await load(`${appUrl}/api/User/getUserInfo`, headers, connections, seconds)
    const baseline = await load(`${bareUrl}/`, headers, connections, seconds)
    return { app: ours, baseline, engine: settings.databaseUrl ? 'PostgreSQL' : 'PGlite' }
  }
  finally {
    await app.close()
    await new Promise(r => bare.close(r))
    await Promise.all(inFlight)
    await handle.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
