import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { sql } from 'kysely'
import { inject } from 'vitest'
import { openPGlite, openPostgres, type DatabaseHandle } from '../db/connect'
import { databaseUrlFor } from './template'

/** A migrated database of its own for the caller, on the engine of this run (its address on PostgreSQL). */
export async function freshDatabase(): Promise<DatabaseHandle & { url?: string }> {
  const template = inject('dbTemplate')
  if (template.engine === 'pglite') {
    return openPGlite({ loadDataDir: new Blob([readFileSync(template.path)]) })
  }
  const name = `${template.prefix}_${randomBytes(4).toString('hex')}`
  const admin = openPostgres(template.serverUrl, 1)
  try {
    await createFromTemplate(admin, name, template.template)
  }
  finally {
    await admin.close()
  }
  const url = databaseUrlFor(template.serverUrl, name)
  const handle = openPostgres(url, 5)
  return {
    ...handle,
    url,
    async close() {
      await handle.close()
      const dropper = openPostgres(template.serverUrl, 1)
      await dropWhenFree(dropper, name).finally(() => dropper.close())
    },
  }
}

// A closed pool's connections may still be leaving. Forcing them out makes the server send a
// FATAL to a client that is already ending, which pg then throws as an uncaught error: wait
// for them to go instead, and force only a connection that never leaves.
async function dropWhenFree(admin: DatabaseHandle, name: string) {
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      await sql.raw(`drop database if exists "${name}"`).execute(admin.db)
      return
    }
    catch (error) {
      if ((error as { code?: string }).code !== '55006') throw error
      await new Promise(r => setTimeout(r, 50))
    }
  }
  await sql.raw(`drop database if exists "${name}" with (force)`).execute(admin.db)
}

// Copies from one template may collide ("source database is being accessed"): retry briefly.
async function createFromTemplate(admin: DatabaseHandle, name: string, template: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      await sql.raw(`create database "${name}" template "${template}"`).execute(admin.db)
      return
    }
    catch (error) {
      if ((error as { code?: string }).code !== '55006' || attempt > 50) throw error
      await new Promise(r => setTimeout(r, 50 + Math.random() * 100))
    }
  }
}
