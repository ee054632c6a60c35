/*
 * Drives the form for a new stock-in and the form that corrects a rejected one, from filled rows
 * to the posted body. Pickers are played by hand: a test puts the choice into the shared store
 * under the picker's key and calls showAgain, upon which the form reads it. The new form takes its
 * number and price from the server, while the correction starts from the rejected record. Both
 * post to ProductInbound/save, but they leave by different routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NewStockIn from './add.vue'
import Correction from '../goods/stockinedit.vue'
import { firePageUnload, resetPageHooks } from '@/test/pageHooks'
import { formRow as row, ok, openPage as open, showAgain, type PageWrapper } from '@/test/openPage'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
// The form and the test share one in-memory store, so a key set here is what the form reads, and a
// key the form removes is gone here too.
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * The figures are consistent, 40 at 3.60 being 144.00, and the amount row of the correction is
 * checked against that.
 */
const REJECTED = {
  id: 12,
  order_num: 'RK20261223-0003',
  supplier_id: 3,
  supplier_name: '宁波恒力紧固件厂',
  product_id: 31,
  product_name: '不锈钢合页 4寸',
  product_code: 'SL-1031',
  quantity: 40,
  warehouse_id: 1,
  warehouse_name: '上海总仓',
  unit_price: '3.60',
  amounts: '144.00',
  images: ['/uploads/inbound/a.png'],
  remark: '',
  review_status: 3,
  create_user_name: '王仓管',
  create_time: '',
  review_user_name: '',
  review_time: '',
  review_remark: '数量不对',
}

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  // Answers depend on the path, since opening the new form needs a number and, once a product is
  // chosen, its purchase price. Any other path gets the rejected record.
  api.get.mockImplementation(async (path: string) => {
    if (path === 'ProductInbound/getOrderNum') return ok({ order_num: 'RK20261223-0007' })
    if (path === 'Product/getDetail') return ok({ purchase_price: '3.60' })
    return ok(REJECTED)
  })
  api.post.mockResolvedValue(ok({ id: 12, order_num: 'RK20261223-0007', review_status: 1 }))
})

const submit = async (wrapper: PageWrapper) => {
  await wrapper.find('.bar-button').trigger('click')
  await flushPromises()
}

describe('new stock-in application', () => {
  it('keeps the supplier across the product and warehouse picks, posts the chosen ids, and closing removes the three keys', async () => {
    const wrapper = await open(NewStockIn)
    expect(row(wrapper, '单据编号').find('input').element.value).toBe('RK20261223-0007')

    // The warehouse list is opened for a particular product, so without one the form must warn and
    // stay where it is.
    await row(wrapper, '仓库').trigger('click')
    expect(feedback.toast).toHaveBeenCalledWith('请先选择商品')
    expect(nav.navigateTo).not.toHaveBeenCalled()

    store.set('select_supplier', { id: 3, name: '宁波恒力紧固件厂' })
    await showAgain()
    store.set('select_goods', { id: 31, product_name: '不锈钢合页 4寸' })
    await showAgain()
    await row(wrapper, '仓库').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/main/warehouse/index?goodsId=31')
    // A warehouse with no stock is a valid destination for goods coming in, so quantity 0 must not
    // block the pick.
    store.set('select_warehouse', { id: 1, name: '上海总仓', quantity: 0 })
    await showAgain()

    expect(row(wrapper, '供应商').text()).toContain('宁波恒力紧固件厂')
    expect(row(wrapper, '选中商品').text()).toContain('不锈钢合页 4寸')
    expect(row(wrapper, '仓库').text()).toContain('上海总仓')
    await row(wrapper, '数量').find('input').setValue('5')
    // The price of 3.60 comes from Product/getDetail, not from the picked product: 5 × 3.60 =
    // 18.00.
    expect(row(wrapper, '金额').find('input').element.value).toBe('18.00')

    await submit(wrapper)
    // The quantity is posted as the text typed into the input, and a form without a photo sends a
    // list holding null instead of an empty list.
    expect(api.post).toHaveBeenCalledWith('ProductInbound/save', expect.objectContaining({
      order_num: 'RK20261223-0007',
      supplier_id: 3,
      product_id: 31,
      warehouse_id: 1,
      quantity: '5',
      unit_price: '3.60',
      receipts: [null],
    }), { idempotencyKey: expect.any(String) })
    // objectContaining ignores additional keys, so the absence of an id, which marks a refile,
    // needs its own check.
    expect(api.post.mock.calls[0]![1]).not.toHaveProperty('id')
    expect(feedback.toast).toHaveBeenLastCalledWith('提交成功')
    expect(nav.navigateBack).toHaveBeenCalled()

    // The picks have to outlive each trip to a picker, so their keys are removed when the page
    // unloads and not when they are read.
    await firePageUnload()
    expect([...store.keys()]).toEqual([])
  })

  it('a product without purchase price stops at "请选择商品", a quantity of 0 at "请输入金额"', async () => {
    // The product is chosen but priced at 0.00, and the form treats that like no product, even
    // with a quantity of 5.
    api.get.mockImplementation(async (path: string) => ok(path === 'Product/getDetail' ? { purchase_price: '0.00' } : { order_num: 'RK20261223-0007' }))
    store.set('select_supplier', { id: 3, name: '宁波恒力紧固件厂' })
    store.set('select_goods', { id: 31, product_name: '不锈钢合页 4寸' })
    store.set('select_warehouse', { id: 1, name: '上海总仓' })
    const wrapper = await open(NewStockIn)
    await row(wrapper, '数量').find('input').setValue('5')
    await submit(wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择商品')

    api.get.mockImplementation(async (path: string) => ok(path === 'Product/getDetail' ? { purchase_price: '3.60' } : { order_num: 'RK20261223-0007' }))
    // The chosen product is still in the store, so showing the form again fetches its price anew.
    // With 3.60 the product check passes, and 0 × 3.60 leaves an amount of zero for the next check
    // to stop.
    await showAgain()
    await row(wrapper, '数量').find('input').setValue('0')
    await submit(wrapper)
    expect(feedback.toast).toHaveBeenLastCalledWith('请输入金额')
    expect(api.post).not.toHaveBeenCalled()
  })
})

describe('stock-in correction', () => {
  it('fills the rows from the rejected record, refiles it with its id and its picture, and lands on the stock-in list', async () => {
    const wrapper = await open(Correction, { id: '12' })
    expect(api.get).not.toHaveBeenCalledWith('ProductInbound/getOrderNum', expect.anything())
    expect(row(wrapper, '供应商').text()).toContain('宁波恒力紧固件厂')
    expect(row(wrapper, '金额').find('input').element.value).toBe('144.00')
    await submit(wrapper)
    // The order number is the record's own, the id is the text from the query, and the record's
    // images are sent back as receipts. The call has exactly two arguments, so unlike a new
    // application a refile passes no idempotencyKey.
    expect(api.post).toHaveBeenCalledWith('ProductInbound/save', expect.objectContaining({
      id: '12',
      order_num: 'RK20261223-0003',
      supplier_id: 3,
      product_id: 31,
      warehouse_id: 1,
      receipts: ['/uploads/inbound/a.png'],
    }))
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/main/stockInApp/index')
  })
})
