import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { endpoints, type ApiPath } from '../../contract'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { recordMakers, referenceMakers, type RecordPath, type ReferenceKey } from '../test/records'

// Generated from the contract: every endpoint that takes a record id answers an id of another
// company's record exactly as an id that does not exist, and leaves that record as it was; the
// same for every parameter that names another record (`cate_id`, `warehouse_id`, …). The
// records come from test/records.ts, where each such endpoint and parameter has its maker.

const MISSING_ID = 2_147_483_000

let t: TestApp
let mine: LoggedIn
let theirs: LoggedIn
beforeAll(async () => {
  t = await testApp()
  mine = await t.loginAs({ companyName: '本公司' })
  theirs = await t.loginAs({ companyName: '别家公司' })
})
afterAll(() => t.close())

const paths = Object.keys(recordMakers) as RecordPath[]

const row = (table: string, id: number) =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  t.db.selectFrom(table as any).selectAll().where('id', '=', id).executeTakeFirst()

describe('another company\'s record', () => {
  it.each(paths)('%s answers it as a missing id and leaves it unchanged', async (path) => {
    const make = recordMakers[path]
    const foreign = await make(t, theirs)
    const own = await make(t, mine)
    const call = (id: number) => t.call(path as ApiPath, { ...own.params, id } as never, { token: mine.token })

    const before = await row(foreign.table, foreign.params.id)
    expect(before).toBeDefined()
    const missing = await call(MISSING_ID)
    expect(missing.code).not.toBe(0)
    expect(await call(foreign.params.id)).toEqual(missing)
    expect(await row(foreign.table, foreign.params.id)).toEqual(before)
    // The same parameters do work on a record of the caller's own.
    expect(await call(own.params.id)).toMatchObject({ code: 0 })
  })
})

const isReference = (key: string): key is ReferenceKey => key in referenceMakers
const references = endpoints.flatMap(e => (e.params instanceof z.ZodObject ? Object.keys(e.params.shape) : [])
  .filter(isReference).map(key => [e.path as ApiPath, key] as const))

describe('a parameter naming another company\'s record', () => {
  it.each(references)('%s answers its %s as a missing one', async (path, key) => {
    // Parameters that work for the caller where the test has them, so only the reference can fail.
    const own = path in recordMakers ? await recordMakers[path as RecordPath](t, mine) : null
    const call = (ref: number) => t.call(path, { ...own?.params, [key]: ref } as never, { token: mine.token })

    const foreign = await referenceMakers[key](t, theirs)
    const missing = await call(MISSING_ID)
    expect(await call(foreign)).toEqual(missing)
    if (own) {
      expect(missing.code).not.toBe(0)
      expect(await call(await referenceMakers[key](t, mine))).toMatchObject({ code: 0 })
    }
  })
})
