import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithAdmin, type TestApp } from '../test/app'

let t: TestApp
let as: { token: string }
beforeAll(async () => { ({ t, as } = await appWithAdmin()) })
afterAll(() => t.close())

const save = async (over: Record<string, unknown> = {}) => {
  const saved = await t.call('Supplier/save', { name: '华东五金', mobile: '13912340000', address: '', ...over } as never, as)
  if (saved.code !== 0) throw new Error(saved.msg)
  return saved.data.id
}

describe('suppliers', () => {
  it('saves a components supplier when no type is chosen, and lists each type under its own tab', async () => {
    const parts = await save({ name: '部件甲', type: '' })
    const goods = await save({ name: '成品乙', type: 2, land_line: '021-5888', wechat: 'yi@example.com', address: '苏州' })
    const ids = async (type: number) => (await t.call('Supplier/getList', { type, size: 100 }, as)).data.list.map(s => s.id)
    expect(await ids(1)).toContain(parts)
    expect(await ids(1)).not.toContain(goods)
    expect(await ids(2)).toEqual([goods])
    expect((await t.call('Supplier/getDetail', { id: goods }, as)).data)
      .toEqual({ id: goods, name: '成品乙', mobile: '13912340000', type: 2, land_line: '021-5888', wechat: 'yi@example.com', address: '苏州' })
  })

  it('finds a supplier by name, mobile or landline', async () => {
    const id = await save({ name: '寻找的供应商', mobile: '13700001111', land_line: '0512-66668888' })
    for (const keyword of ['寻找', '00001111', '66668888']) {
      expect((await t.call('Supplier/getList', { keyword, size: 100 }, as)).data.list.map(s => s.id)).toEqual([id])
    }
  })

  it.each([
    [{ name: ' ', mobile: '13912340000' }, '请输入供应商名称'],
    [{ name: '甲', mobile: '' }, '请输入手机号码'],
    [{ name: '甲', mobile: '13912340000', type: 3 }, '供应商类型不能大于2'],
  ])('refuses %j', async (params, msg) => {
    expect(await t.call('Supplier/save', params as never, as)).toMatchObject({ code: 1, msg })
  })

  it('edits and deletes; another company reads the id as missing and changes nothing', async () => {
    const id = await save({ name: '旧名' })
    const other = await t.loginAs()
    const theirs = { token: other.token }
    expect(await t.call('Supplier/getDetail', { id }, theirs)).toMatchObject({ code: 1, msg: '供应商不存在' })
    expect(await t.call('Supplier/save', { id, name: '改名', mobile: '13900000000' }, theirs)).toMatchObject({ code: 1, msg: '供应商不存在' })
    expect(await t.call('Supplier/delete', { id }, theirs)).toMatchObject({ code: 1, msg: '供应商不存在' })
    expect((await t.call('Supplier/getDetail', { id }, as)).data.name).toBe('旧名')

    expect((await t.call('Supplier/save', { id, name: '新名', mobile: '13900000000', type: 2 }, as)).code).toBe(0)
    expect((await t.call('Supplier/getDetail', { id }, as)).data).toMatchObject({ name: '新名', type: 2 })
    expect((await t.call('Supplier/delete', { id }, as)).code).toBe(0)
    expect(await t.call('Supplier/getDetail', { id }, as)).toMatchObject({ code: 1, msg: '供应商不存在' })
    expect((await t.call('Supplier/getList', { size: 100 }, as)).data.list.map(s => s.id)).not.toContain(id)
  })
})
