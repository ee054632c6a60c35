/*
 * Checks that checkSilence gives up with null while another connection holds its advisory lock,
 * and raises alarms once that lock is released.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import { MINUTE } from '../core/clock'
import { checkSilence, SILENCE_LOCK } from './silence'
import { testApp, type TestApp } from '../../test/app'
import { addDevice } from '../../test/devices'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

// Only PostgreSQL has a second connection to hold the lock from.
it.skipIf(inject('dbTemplate').engine !== 'postgres')('leaves the check to the server holding the lock', async () => {
  const admin = await t.loginAs()
  await addDevice(t, admin)
  // An hour on, the new device is past the 30-minute limit.
  const later = new Date(t.clock.now().getTime() + 60 * MINUTE)
  await t.db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SILENCE_LOCK})`.execute(trx)
    expect(await checkSilence(t.db, 30, later)).toBeNull()
  })
  // The transaction-level lock ended with the commit, so this call gets it.
  expect(await checkSilence(t.db, 30, later)).toBeGreaterThan(0)
})
