/*
 * Checks that a query kept by shape is built once per distinct shape, refuses a build that alters
 * a value, and can opt out of being prepared. Each test makes its own queryShape, so no kept query
 * passes between them. They call compiled and never execute, comparing only SQL text and
 * parameters.
 */
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Database } from './database'
import { preparedName, queryShape } from './shapes'

// Builds and compiles without a database.
const db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: k => new PostgresIntrospector(k),
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
})

describe('query shapes', () => {
  it('build each shape once and put every run\'s own values into the kept text', () => {
    let builds = 0
    const byName = queryShape((k: typeof db, shape: { named: boolean }, v: { companyId: number, name?: string }) => {
      builds++
      let q = k.selectFrom('warehouses').select('id').where('company_id', '=', v.companyId).where('deleted_at', 'is', null)
      if (shape.named) q = q.where('name', '=', v.name!)
      return q.limit(10)
    })
    const a = byName.compiled(db, { named: true }, { companyId: 1, name: '一号仓' })
    const b = byName.compiled(db, { named: true }, { companyId: 2, name: '二号仓' })
    const c = byName.compiled(db, { named: false }, { companyId: 3 })
    // The first and third calls build; the second finds the key {"named":true} kept and only swaps
    // in its values.
    expect(builds).toBe(2)
    expect(b.sql).toBe(a.sql)
    // The trailing 10 comes from limit, a constant of the shape with no slot, so it stays the same
    // in each run.
    expect([a.parameters, b.parameters, c.parameters]).toEqual([[1, '一号仓', 10], [2, '二号仓', 10], [3, 10]])
    expect(c.sql).not.toBe(a.sql)
    expect(preparedName(a.sql)).toBeDefined()
  })

  it('refuse a value the build turned into something else, whose text would then be the first caller\'s', () => {
    // While building, v.name is a Slot object, so the template yields "[object Object]%" and no
    // parameter is a Slot.
    const byPattern = queryShape((k: typeof db, _: null, v: { name: string }) =>
      k.selectFrom('warehouses').select('id').where('name', 'like', `${v.name}%`))
    expect(() => byPattern.compiled(db, null, { name: '仓' })).toThrow(/name did not become parameters/)
  })

  it('leave a shape that must be planned for its values unprepared', () => {
    const search = queryShape((k: typeof db, _: null, v: { pattern: string }) =>
      k.selectFrom('warehouses').select('id').where('name', 'like', v.pattern), { prepare: () => false })
    expect(preparedName(search.compiled(db, null, { pattern: '%仓%' }).sql)).toBeUndefined()
  })
})
