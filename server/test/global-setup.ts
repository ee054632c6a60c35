import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { sql } from 'kysely'
import type { TestProject } from 'vitest/node'
import { openPGlite, openPostgres, type DatabaseHandle } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { databaseUrlFor, type TestDatabaseTemplate } from './template'

declare module 'vitest' {
  export interface ProvidedContext {
    dbTemplate: TestDatabaseTemplate
  }
}

// Migrating a database takes seconds; do it once per run and let every test file start from a
// copy: a dump of the PGlite data folder, or a PostgreSQL template database.
export default async function setup(project: TestProject) {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (serverUrl) {
    const run = `stockloom_${process.pid}_${Date.now().toString(36)}`
    const template = `${run}_tpl`
    const admin = openPostgres(serverUrl, 1)
    await adminQuery(admin, `create database "${template}"`)
    const tpl = openPostgres(databaseUrlFor(serverUrl, template), 1)
    try {
      await migrateToLatest(tpl.db)
    }
    finally {
      await tpl.close()
    }
    project.provide('dbTemplate', { engine: 'postgres', serverUrl, template, prefix: run })
    return async () => {
      const left = await sql<{ datname: string }>`select datname from pg_database where starts_with(datname, ${run})`.execute(admin.db)
      for (const { datname } of left.rows) await adminQuery(admin, `drop database if exists "${datname}" with (force)`)
      await admin.close()
    }
  }

  const handle = await openPGlite()
  await migrateToLatest(handle.db)
  const dump = await handle.pglite.dumpDataDir('none')
  await handle.close()
  const dir = resolve('.tmp')
  mkdirSync(dir, { recursive: true })
  const path = resolve(dir, `test-db-${process.pid}.tar`)
  writeFileSync(path, Buffer.from(await dump.arrayBuffer()))
  project.provide('dbTemplate', { engine: 'pglite', path })
  return () => rmSync(path, { force: true })
}

async function adminQuery(admin: DatabaseHandle, text: string) {
  await sql.raw(text).execute(admin.db)
}
