import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { openPostgres } from '../../db/connect'
import { databaseUrlFor } from '../template'
import type { ChildServer } from './childServer'

// What a crash test's child servers share: a data folder of their own (and with
// TEST_DATABASE_URL a fresh PostgreSQL database), and a company with its administrator's login.

export const serverUrl = process.env.TEST_DATABASE_URL

export type Cleanups = (() => Promise<void> | void)[]

export async function scratchEnv(cleanups: Cleanups): Promise<Record<string, string>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-crash-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  if (!serverUrl) return { DATA_DIR: dataDir }
  const name = `stockloom_crash_${randomBytes(4).toString('hex')}`
  const admin = openPostgres(serverUrl, 1)
  await sql.raw(`create database "${name}"`).execute(admin.db).finally(() => admin.close())
  cleanups.push(async () => {
    const dropper = openPostgres(serverUrl, 1)
    await sql.raw(`drop database if exists "${name}" with (force)`).execute(dropper.db).finally(() => dropper.close())
  })
  return { DATA_DIR: dataDir, DATABASE_URL: databaseUrlFor(serverUrl, name) }
}

/** A new company on the server; answers its administrator's token and the company's id. */
export async function newCompany(server: ChildServer, mobile: string): Promise<{ token: string, companyId: number }> {
  await server.call('Login/sendCode', { mobile })
  const login = await server.call('Login/mobileLogin', { mobile, code: server.codes.get(mobile) })
  const tmpToken = (login.data as { tmp_token: string }).tmp_token
  const created = await server.call('Login/createCompany', { mobile, tmp_token: tmpToken, user_name: '压测', company_name: '断电公司' })
  const token = (created.data as { token: string }).token
  const companyId = ((await server.get('User/getUserInfo', token)).data as { company_id: number }).company_id
  return { token, companyId }
}
