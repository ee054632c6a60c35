import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appWithAdmin, type LoggedIn, type TestApp } from '../test/app'
import { addWarehouse, book, saveProduct } from '../test/catalogue'

// Categories, brands and warehouses: the lists the product form picks from, and their deletes.

let t: TestApp
let admin: LoggedIn
/** call options of the administrator */
let as: { token: string }
beforeAll(async () => { ({ t, admin, as } = await appWithAdmin()) })
afterAll(() => t.close())

describe('categories', () => {
  it('lists top-level categories with their children; never uses id 1', async () => {
    const top = await t.call('ProductCate/save', { name: '电子' }, as)
    const child = await t.call('ProductCate/save', { name: '电阻', pid: String(top.data.id) }, as)
    expect(top.data.id).toBeGreaterThan(1)
    const tree = (await t.call('ProductCate/getList', { page: 1, size: 10 }, as)).data
    expect(tree.find(c => c.id === top.data.id)).toEqual({ id: top.data.id, name: '电子', pid: 0, sub_button: [{ id: child.data.id, name: '电阻', pid: top.data.id }] })
    const parents = (await t.call('ProductCate/parentList', {}, as)).data.list
    expect(parents.map(p => p.id)).toContain(top.data.id)
    expect(parents.map(p => p.id)).not.toContain(child.data.id)
  })

  it('keeps two levels: a child is no parent, a parent with children is no child', async () => {
    const a = await t.call('ProductCate/save', { name: '甲' }, as)
    const b = await t.call('ProductCate/save', { name: '乙' }, as)
    const a1 = await t.call('ProductCate/save', { name: '甲一', pid: a.data.id }, as)
    expect(await t.call('ProductCate/save', { name: '三级', pid: a1.data.id }, as)).toMatchObject({ code: 1, msg: '上级分类只能是一级分类' })
    expect(await t.call('ProductCate/save', { id: a.data.id, name: '甲', pid: b.data.id }, as)).toMatchObject({ code: 1, msg: '该分类下还有子分类，不能设为其他分类的子分类' })
    expect((await t.call('ProductCate/save', { id: a1.data.id, name: '甲一改', pid: a.data.id }, as)).code).toBe(0)
  })

  it('refuses to delete a category with children or products', async () => {
    const top = await t.call('ProductCate/save', { name: '待删' }, as)
    const child = await t.call('ProductCate/save', { name: '待删子类', pid: top.data.id }, as)
    const product = await saveProduct(t, admin, { cate_id: child.data.id })
    expect(await t.call('ProductCate/delete', { id: top.data.id }, as)).toMatchObject({ code: 1, msg: '该分类下还有子分类，不能删除' })
    expect(await t.call('ProductCate/delete', { id: child.data.id }, as)).toMatchObject({ code: 1, msg: '该分类下还有商品，不能删除' })
    await t.call('Product/delete', { id: product }, as)
    expect((await t.call('ProductCate/delete', { id: child.data.id }, as)).code).toBe(0)
    expect((await t.call('ProductCate/delete', { id: top.data.id }, as)).code).toBe(0)
  })
})

describe('brands', () => {
  it('renames a brand without touching its remark', async () => {
    const brand = await t.call('ProductBrand/save', { name: '旧名', remark: '老客户' }, as)
    await t.call('ProductBrand/save', { id: brand.data.id, name: '新名' }, as)
    const list = (await t.call('ProductBrand/getList', {}, as)).data.list
    expect(list.find(b => b.id === brand.data.id)).toEqual({ id: brand.data.id, name: '新名', remark: '老客户' })
  })

  it('refuses to delete a brand in use', async () => {
    const brand = await t.call('ProductBrand/save', { name: '在用' }, as)
    const product = await saveProduct(t, admin, { brand_id: brand.data.id })
    expect(await t.call('ProductBrand/delete', { id: brand.data.id }, as)).toMatchObject({ code: 1, msg: '该品牌已被商品使用，不能删除' })
    await t.call('Product/delete', { id: product }, as)
    expect((await t.call('ProductBrand/delete', { id: brand.data.id }, as)).code).toBe(0)
  })
})

describe('warehouses', () => {
  it.each([
    ['', '请输入仓库名称'],
    ['A:1', '仓库名称不能包含冒号":"'],
  ])('refuses the name "%s"', async (name, msg) => {
    expect(await t.call('Warehouse/save', { name }, as)).toMatchObject({ code: 1, msg })
  })

  it('keeps names unique among live warehouses', async () => {
    const id = await addWarehouse(t, admin, '同名仓')
    expect(await t.call('Warehouse/save', { name: '同名仓' }, as)).toMatchObject({ code: 1, msg: '仓库名称已存在' })
    expect((await t.call('Warehouse/save', { id, name: '同名仓' }, as)).code).toBe(0)
    await t.call('Warehouse/delete', { id }, as)
    expect((await t.call('Warehouse/save', { name: '同名仓' }, as)).code).toBe(0)
  })

  it('answers the stock of each warehouse, or of one product in each', async () => {
    const east = await addWarehouse(t, admin, '东仓')
    const west = await addWarehouse(t, admin, '西仓')
    const p = await saveProduct(t, admin)
    const q = await saveProduct(t, admin)
    await book(t, admin, p, east, 5)
    await book(t, admin, q, east, 7)
    await book(t, admin, p, west, 2)
    const all = (await t.call('Warehouse/getList', { keyword: '仓', size: 100 }, as)).data.list
    expect(all.filter(w => w.id === east || w.id === west)).toEqual([{ id: west, name: '西仓', quantity: 2 }, { id: east, name: '东仓', quantity: 12 }])
    const ofP = (await t.call('Warehouse/getList', { product_id: p, size: 100 }, as)).data.list
    expect(ofP.filter(w => w.id === east || w.id === west).map(w => w.quantity)).toEqual([2, 5])
  })

  it('refuses to delete a warehouse with stock; a delete clears it as a default warehouse', async () => {
    const id = await addWarehouse(t, admin, '有货仓')
    const p = await saveProduct(t, admin, { warehouse_id: id })
    await book(t, admin, p, id, 1)
    expect(await t.call('Warehouse/delete', { id }, as)).toMatchObject({ code: 1, msg: '该仓库还有库存，不能删除' })
    await book(t, admin, p, id, -1)
    expect((await t.call('Warehouse/delete', { id }, as)).code).toBe(0)
    expect((await t.call('Product/getDetail', { id: p }, as)).data).toMatchObject({ warehouse_id: 0, warehouse_name: '' })
  })

  it('needs the warehouse key to change warehouses', async () => {
    const seller = await t.addMember(admin.companyId, ['outbound'])
    expect((await t.call('Warehouse/getList', {}, { token: seller.token })).code).toBe(0)
    expect(await t.call('Warehouse/save', { name: '私建仓' }, { token: seller.token })).toMatchObject({ code: 1, msg: '没有操作权限' })
  })
})
