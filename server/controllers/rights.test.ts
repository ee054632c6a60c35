/*
 * Checks the mounted actions against the contract in both directions, then calls the running
 * server to see their `auth` applied. Both halves read one map from endpoint path to action, built
 * at load time. The second half shares one test app and one company, whose members differ only in
 * the keys they hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type ApiPath } from '../../contract'
import type { PermissionKey } from '../../contract/permissions'
import type { Action } from '../http/action'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { controllers } from '.'

// Generated from the contract: every endpoint is in the permission table (the `auth` of its
// action), and the server enforces what the table says.

const actions = new Map<string, Action>(Object.values(controllers).flatMap(c => Object.values(c)).map(a => [a.endpoint.path, a]))

describe('the permission table', () => {
  it.each(endpoints.map(e => [e.path, e] as const))('has %s, for the contract\'s endpoint', (_, endpoint) => {
    const act = actions.get(endpoint.path)
    expect(act, 'mount an action for it with its auth').toBeDefined()
    // Identity, not equality: the action must hold the contract's own endpoint object, so a copy
    // with the same path fails.
    expect(act!.endpoint).toBe(endpoint)
    const { auth } = act!.options
    expect(auth === 'public' || auth === 'login' || (Array.isArray(auth) && auth.length > 0)).toBe(true)
  })

  it('has nothing the contract does not have', () => {
    expect([...actions.keys()].sort()).toEqual(endpoints.map(e => e.path).sort())
  })
})

describe('the server enforces it', () => {
  let t: TestApp
  let admin: LoggedIn
  let nobody: LoggedIn
  const holders = new Map<PermissionKey, LoggedIn>()
  beforeAll(async () => {
    t = await testApp()
    admin = await t.loginAs()
    nobody = await t.addMember(admin.companyId, [])
  })
  afterAll(() => t.close())

  // Adds one member per key on first use and keeps it, so later endpoints that accept the key
  // reuse its login.
  const holderOf = async (key: PermissionKey) => {
    if (!holders.has(key)) holders.set(key, await t.addMember(admin.companyId, [key]))
    return holders.get(key)!
  }

  // Computed while tests are collected, since `it.each` needs its rows before `beforeAll` has run.
  const guarded = [...actions.values()].filter(a => a.options.auth !== 'public')
  const keyed = guarded.flatMap(a => (Array.isArray(a.options.auth) ? [[a.endpoint.path, a.options.auth as readonly PermissionKey[]] as const] : []))

  it.each(guarded.map(a => a.endpoint.path))('%s needs a login', async (path) => {
    expect(await t.call(path as ApiPath, {} as never)).toMatchObject({ code: 401 })
  })

  // Called without parameters: the check comes first, so what follows refuses the input at most.
  it.each(keyed)('%s is refused without its keys and passes the check with any one of %j', async (path, keys) => {
    expect(await t.call(path as ApiPath, {} as never, { token: nobody.token })).toMatchObject({ code: 1, msg: '没有操作权限' })
    for (const key of keys) {
      const answer = await t.call(path as ApiPath, {} as never, { token: (await holderOf(key)).token })
      // Each key is tried alone; the answer may be another error, but not the permission refusal.
      expect(answer.msg, key).not.toBe('没有操作权限')
    }
  })
})
