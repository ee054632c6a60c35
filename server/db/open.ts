import { join } from 'node:path'
import type { Settings } from '../settings'
import { openPGlite, openPostgres, type DatabaseHandle } from './connect'
import { migrateToLatest } from './migrate'

/** The database the settings name (PostgreSQL by DATABASE_URL, else the embedded one), migrated. */
export async function openDatabase(settings: Settings): Promise<DatabaseHandle> {
  const handle = settings.databaseUrl
    ? openPostgres(settings.databaseUrl)
    : await openPGlite({ dataDir: join(settings.dataDir, 'db') })
  try {
    await migrateToLatest(handle.db)
  }
  catch (error) {
    await handle.close()
    throw error
  }
  return handle
}
