import type { DatabaseHandle } from './db/connect'
import { openDatabase } from './db/open'
import { seedDemo } from './domain/demo'
import { setTimeZone } from './domain/core/timeZone'
import type { Settings } from './settings'
import { openUploadStore, type UploadStore } from './storage'

export interface Started {
  database: DatabaseHandle
  uploads: UploadStore
  /** whether this start seeded the demo company */
  seeded: boolean
}

/** A start-up step failed for want of the database (not for a setting). */
export class DatabaseUnavailable extends Error {}

/**
 * What a server does before it builds the app: the database migrated, the upload store opened
 * and checked, the demo seeded on an empty database. Every step that writes takes the start-up
 * lock, so any number of servers may start at once on one database.
 */
export async function startUp(settings: Settings, now = new Date()): Promise<Started> {
  const database = await openDatabase(settings).catch((error: Error) => {
    throw new DatabaseUnavailable(error.message, { cause: error })
  })
  let uploads: UploadStore | null = null
  try {
    uploads = await openUploadStore(settings, database)
    // the demo's texts and numbers are written before the app is built
    setTimeZone(settings.timeZone)
    const seeded = settings.seedDemo && await seedDemo(database.db, uploads, now)
    return { database, uploads, seeded }
  }
  catch (error) {
    uploads?.close()
    await database.close()
    throw error
  }
}
