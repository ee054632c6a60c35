/*
 * Runs the demo seed against a fresh test app, then uses the API as the demo administrator to
 * confirm that login, user details and banners work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app'
import { DEMO_MOBILE, seedDemo } from '.'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('demo seed', () => {
  it('seeds an empty database once: the demo administrator logs in and sees our banners', async () => {
    const uploads = t.app.deps.uploads
    expect(await seedDemo(t.db, uploads, t.clock.now())).toBe(true)
    // The second call meets the data of the first and must report false, which proves a restart
    // would not seed twice.
    expect(await seedDemo(t.db, uploads, t.clock.now())).toBe(false)

    const login = await t.login(DEMO_MOBILE)
    expect(login.data.type).toBe(2)
    const info = await t.call('User/getUserInfo', {}, { token: login.data.token })
    expect(info.data).toMatchObject({ user_name: '演示管理员', company_name: '演示科技有限公司', role_type: 1 })
    const banners = await t.call('Common/getBanner', {}, { token: login.data.token })
    expect(banners.data.list).toHaveLength(2)
    // Each banner is fetched by its listed url without a token, so the pictures must be served
    // publicly. Comparing status and type as a pair shows both when one fails.
    for (const { url } of banners.data.list) {
      const picture = await t.app.inject({ method: 'GET', url })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
  })
})
