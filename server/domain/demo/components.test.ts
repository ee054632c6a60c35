/*
 * Checks the seeded components through API calls, on one app started for the whole file. The
 * single test goes from the catalogue to a component's detail and picture, then from a template to
 * a newly saved component, and ends with the application waiting for review.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { TestApp } from '../../test/app'
import { demoApp } from '../../test/demo'
import { DEMO_MOBILE } from '.'

let t: TestApp
beforeAll(async () => {
  t = await demoApp()
})
afterAll(() => t.close())

it('gives the demo products components, two templates that start a new component, and an application waiting', async () => {
  const { token } = (await t.login(DEMO_MOBILE)).data
  const catalog = (await t.call('Product/getCatalog', { size: 7 }, { token })).data.list
  const withParts = catalog.filter(p => p.component_list.length > 0)
  expect(withParts.length).toBeGreaterThanOrEqual(3)

  const part = (await t.call('ProductComponent/getDetail', { id: withParts[0]!.component_list[0]!.id }, { token })).data
  expect(part).toMatchObject({ supplier_name: expect.stringMatching(/./), device_name: expect.stringMatching(/./), product_id: withParts[0]!.id })
  const picture = await t.app.inject({ method: 'GET', url: part.image })
  expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])

  const templates = (await t.call('ProductComponent/getTemplateList', {}, { token })).data
  expect(templates.map(e => e.template_name).sort()).toEqual(['小件通用模板', '标准外壳模板'].sort())
  const { data: template } = await t.call('ProductComponent/getTemplateDetail', { id: templates[0]!.id }, { token })
  // What remains without the template's id and name goes straight to save, which shows that a
  // template's detail can be submitted as a component form.
  const { id: _, template_name: __, ...form } = template
  expect(await t.call('ProductComponent/save', { ...form, product_id: catalog.at(-1)!.id }, { token })).toMatchObject({ code: 0 })

  const waiting = (await t.call('ProductComponent/reviewList', { review_status: 1 }, { token })).data.list
  // Neither the seeded parts nor the component the administrator has just saved wait here, only
  // the one the salesperson applied for.
  expect(waiting.map(a => a.name)).toEqual(['旋钮（加大）'])
  expect(((await t.call('Statistics/summary', {}, { token })).data as { remind: Record<string, boolean> }).remind.component_review_remind).toBe(true)
})
