/*
 * Checks that the production migration leaves stored task figures alone. It migrates up to just
 * before that migration, inserts tasks under the old schema, then applies the rest and compares
 * the rows.
 */
import type { Kysely } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { openPGlite, type DatabaseHandle } from '../connect'
import { migrateToLatest } from '../migrate'
import { migrations } from '.'

let h: DatabaseHandle | undefined
afterEach(async () => {
  await h?.close()
})

it('keeps the figures of tasks stored before tasks followed their device', async () => {
  h = await openPGlite()
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const db = h.db as Kysely<any>
  const names = Object.keys(migrations)
  // The name must match the index exactly: for an unknown name indexOf gives -1, and slice(0, -1)
  // would quietly drop just the last migration.
  const before = Object.fromEntries(names.slice(0, names.indexOf('2026-12-23-production')).map(n => [n, migrations[n]!]))
  await migrateToLatest(db, before)
  const user = await db.insertInto('users').values({ mobile: '13800000009' }).returning('id').executeTakeFirstOrThrow()
  const company = await db.insertInto('companies').values({ name: '老公司', created_by: user.id }).returning('id').executeTakeFirstOrThrow()
  // SC2 omits real_quantity and so takes the column default still in force at this point.
  await db.insertInto('produce_tasks').values([
    { company_id: company.id, task_num: 'SC1', name: '旧任务', product_id: 1, order_quantity: 10, real_quantity: 42, date: '2026-06-01' },
    { company_id: company.id, task_num: 'SC2', name: '没填', product_id: 1, order_quantity: 10, date: '2026-06-01' },
  ]).execute()

  await migrateToLatest(db, migrations)
  const rows = await db.selectFrom('produce_tasks').select(['task_num', 'real_quantity', 'counted_from', 'deleted_at']).orderBy('task_num').execute()
  // SC2 stays 0, not null, since dropping a default leaves stored rows unchanged.
  expect(rows).toEqual([
    { task_num: 'SC1', real_quantity: 42, counted_from: null, deleted_at: null },
    { task_num: 'SC2', real_quantity: 0, counted_from: null, deleted_at: null },
  ])
})
