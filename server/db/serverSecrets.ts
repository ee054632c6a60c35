import type { Db } from './database'
import { underStartupLock } from './migrate'

/**
 * The value kept under the name, made by `make` when there is none yet. Under the start-up lock,
 * so of servers starting together one makes it and the others read that one.
 */
export async function keptSecret(db: Db, name: string, make: () => string | Promise<string>): Promise<string> {
  return underStartupLock(db, async (trx) => {
    const found = await trx.selectFrom('server_secrets').select('value').where('name', '=', name).executeTakeFirst()
    if (found) return found.value
    const value = await make()
    await trx.insertInto('server_secrets').values({ name, value }).execute()
    return value
  })
}
