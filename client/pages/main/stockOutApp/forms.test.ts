/*
 * Covers a stock-out from choosing goods to posting it: the new form, the correction of a rejected
 * one and the editor for a single line. The three pages pass goods along through the shared
 * in-memory store. A picker leaves a batch under select_stock_out_goods, the form appends it, and
 * a tapped line travels to the editor and back under edit_stock_out_goods. Tests imitate the
 * return from another page by setting a key and calling showAgain. beforeEach empties the store
 * and restarts the order numbers, so no test sees another's goods.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NewStockOut from './add.vue'
import Correction from './edit.vue'
import LineEditor from './detailEdit.vue'
import { firePageUnload, resetPageHooks } from '@/test/pageHooks'
import { formRow as row, ok, openPage as open, showAgain, type PageWrapper as Wrapper } from '@/test/openPage'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'
import * as feedback from '@/test/feedback'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/** A product as the picker hands it back in order mode. */
const picked = (id: number, name: string, warehouse = '上海总仓') => ({
  id,
  product_name: name,
  product_code: `SL-${id}`,
  images: [`/uploads/p/${id}.png`],
  retail_price: '6.50',
  name,
  code: `SL-${id}`,
  quantity: 50,
  num: 2,
  price: '6.50',
  amounts: 13,
  cost: 13,
  warehouse,
  warehouseId: 1,
})

/**
 * The three stocks add up to the 58 that Product/getDetail reports as the total. One warehouse is
 * empty and one holds less than the first, which the refusal and limit tests need.
 */
const INVENTORY = [{ id: 1, name: '上海总仓', quantity: 50 }, { id: 2, name: '北京仓', quantity: 0 }, { id: 3, name: '广州仓', quantity: 8 }]

/**
 * Counts the order numbers handed out. Each request gets the next one, so a test can tell a number
 * fetched again from the one fetched on opening.
 */
let numbers = 0
beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  numbers = 0
  api.get.mockImplementation(async (path: string) => {
    if (path === 'ProductOutbound/getOrderNum') return ok({ order_num: `CK20261223-000${++numbers}` })
    if (path === 'Product/getDetail') return ok({ quantity: 58, inventory_list: INVENTORY })
    return ok(null)
  })
  api.post.mockResolvedValue(ok({ id: 5, order_num: 'CK20261223-0001', review_status: 1 }))
  // Questions are confirmed by default, so a test that wants a refusal has to override this
  // answer.
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

const cards = (wrapper: Wrapper) => wrapper.findAll('.goods-block__line').map(card => card.text())
const button = (wrapper: Wrapper, text: string) => wrapper.findAll('button').find(b => b.text() === text)!

describe('goods block of the new stock-out', () => {
  it('appends each batch of new goods once, in order, and sends their ids to the next picker', async () => {
    const wrapper = await open(NewStockOut)
    store.set('select_stock_out_goods', [picked(7, '合页'), picked(8, '角码')])
    await showAgain()
    // The form must remove the batch once it has taken it over. Otherwise the bare showAgain that
    // follows would append the same two products a second time, and the count below would be 5
    // instead of 3.
    expect(store.has('select_stock_out_goods')).toBe(false)
    await showAgain()
    store.set('select_stock_out_goods', [picked(9, '螺栓')])
    await showAgain()
    expect(cards(wrapper)).toHaveLength(3)
    expect(cards(wrapper)[0]).toBe('合页商品编号：SL-7仓库：上海总仓数量：2金额：13.00')
    expect(cards(wrapper)[2]).toContain('螺栓')

    await button(wrapper, '选择产品').trigger('click')
    // The ids are joined with commas and encoded, so 7,8,9 appears as 7%2C8%2C9.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/main/product/index?select=1&type=order&isStock=1&selectIds=7%2C8%2C9')
  })

  it('a deleted line goes even when its id comes back as text; a changed line keeps its key until the form closes', async () => {
    const wrapper = await open(NewStockOut)
    store.set('select_stock_out_goods', [picked(7, '合页'), picked(8, '角码')])
    await showAgain()

    await wrapper.findAll('.goods-block__line')[1]!.trigger('click')
    const stored = store.get('edit_stock_out_goods') as Record<string, unknown>
    // In a line, name is the warehouse and product_name the product, whereas a picked product has
    // its own name in both fields.
    expect(stored).toMatchObject({ product_id: 8, name: '上海总仓', quantity: 2 })
    // The line goes to the editor twice, in the store and as encoded JSON in the address, and both
    // must hold the same data.
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/main/stockOutApp/detailEdit?product=${encodeURIComponent(JSON.stringify(stored))}`)

    // Plays the editor's answer after saving. The line is found by product_id, so it is replaced
    // in its place: 3 × 6.50 gives the 19.50 on the card.
    store.set('edit_stock_out_goods', { ...stored, quantity: 3, cost: 19.5, warehouseId: 3, name: '广州仓', num: 8 })
    await showAgain()
    expect(cards(wrapper)[1]).toBe('角码商品编号：SL-8仓库：广州仓数量：3金额：19.50')
    expect(store.has('edit_stock_out_goods')).toBe(true)

    // The id is text here while the line holds the number 7, so a strict comparison would leave
    // the deleted line in the list. Unlike a change, a deletion also removes its key at once.
    store.set('edit_stock_out_goods', { product_id: '7', isDel: true })
    await showAgain()
    expect(cards(wrapper)).toEqual(['角码商品编号：SL-8仓库：广州仓数量：3金额：19.50'])
    expect(store.has('edit_stock_out_goods')).toBe(false)
    await button(wrapper, '选择产品').trigger('click')
    // The ids sent to the picker follow the current lines, so the deleted product can be chosen
    // again.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/main/product/index?select=1&type=order&isStock=1&selectIds=8')

    // These keys are set without showing the form again, so unloading has to remove them whether
    // or not they were read.
    store.set('select_customer', { id: 4, name: '杭州西溪办公用品店' })
    store.set('select_saler', { uid: 21, user_name: '李销售' })
    store.set('edit_stock_out_goods', { product_id: 8, quantity: 3, cost: 19.5, warehouseId: 3, name: '广州仓' })
    await firePageUnload()
    expect([...store.keys()]).toEqual([])
  })

  it('checks goods first, then number, customer, salesperson; posts the salesperson as name and as uid with a fresh number', async () => {
    const wrapper = await open(NewStockOut)
    expect(row(wrapper, '单据编号').find('input').element.value).toBe('CK20261223-0001')
    const submit = async () => {
      await button(wrapper, '提交申请').trigger('click')
      await flushPromises()
    }
    // Nothing has been chosen yet, so this shows which check comes first. Each later submit fills
    // one more gap and must stop at the next one.
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择商品')
    store.set('select_stock_out_goods', [picked(7, '合页')])
    await showAgain()
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择客户')
    store.set('select_customer', { id: 4, name: '杭州西溪办公用品店' })
    await showAgain()
    await submit()
    expect(feedback.toast).toHaveBeenLastCalledWith('请选择业务员')
    store.set('select_saler', { uid: 21, user_name: '李销售' })
    await showAgain()
    await submit()
    // The three refused submits must not have posted anything, so one call in all is expected.
    expect(api.post).toHaveBeenCalledTimes(1)
    // Opening took number 0001, and three more were requested before the post, so the number sent
    // is 0004 and not the one first displayed. The salesperson's name goes into saler_id and the
    // numeric uid into saler_uid.
    expect(api.post.mock.calls[0]).toEqual(['ProductOutbound/save', expect.objectContaining({
      order_num: 'CK20261223-0004',
      customer_id: 4,
      saler_id: '李销售',
      saler_uid: 21,
      receipts: [null],
      product_list: [expect.objectContaining({ product_id: 7, warehouse_id: 1, quantity: 2, unit_price: '6.50' })],
    }), { idempotencyKey: expect.any(String) }])
    expect(feedback.toast).toHaveBeenLastCalledWith('提交成功')
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})

describe('stock-out correction', () => {
  // Here saler_id is the number 21, while a save carries the name under that key. The correction
  // therefore has to send the record's saler_id as saler_uid.
  const REJECTED = {
    id: 5,
    order_num: 'CK20261223-0001',
    customer_id: 4,
    customer_name: '杭州西溪办公用品店',
    saler_id: 21,
    saler_name: '李销售',
    receipts: ['/uploads/outbound/r.png'],
    images: ['/uploads/outbound/r.png'],
    remark: '',
    review_status: 3,
    product_list: [{ product_id: 7, product_name: '合页', product_code: 'SL-7', images: [], warehouse_id: 1, name: '上海总仓', quantity: 2, unit_price: '6.50', cost: '13.00', amounts: '13.00' }],
  }

  it('asks "是否确认修改?" before anything; cancelled it sends nothing, confirmed it refiles with id and lands on the list', async () => {
    // Any other request would answer CK-new, so a form that asked for a fresh number would show it
    // in place of the record's own.
    api.get.mockImplementation(async (path: string) => ok(path === 'ProductOutbound/getDetail' ? REJECTED : { order_num: 'CK-new' }))
    const wrapper = await open(Correction, { id: '5' })
    expect(row(wrapper, '单据编号').find('input').element.value).toBe('CK20261223-0001')
    expect(cards(wrapper)).toHaveLength(1)

    // This refusal applies to the next question alone, and the second click falls back to the
    // confirming answer from beforeEach.
    feedback.modal.mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    await button(wrapper, '提交申请').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '是否确认修改?' }))
    // No toast means the question comes before the form's checks, since not even a warning was
    // shown.
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(api.post).not.toHaveBeenCalled()

    await button(wrapper, '提交申请').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('ProductOutbound/save', expect.objectContaining({
      id: '5',
      order_num: 'CK20261223-0001',
      customer_id: 4,
      saler_uid: 21,
      receipts: ['/uploads/outbound/r.png'],
    }))
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/main/stockOutApp/index')
  })
})

describe('line editor', () => {
  const line = { product_id: 8, product_name: '角码', product_code: 'SL-8', images: [], name: '上海总仓', warehouse_id: 1, quantity: 2, unit_price: '6.50', cost: 13 }
  const choose = async (wrapper: Wrapper, name: string) => {
    await row(wrapper, '库存').trigger('click')
    const option = INVENTORY.find(entry => entry.name === name)!
    // The picker's confirm event is emitted directly instead of scrolling its columns. The option
    // carries the whole inventory entry plus a label such as 广州仓:8, so the editor can read id,
    // name and quantity from it.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ ...option, label: `${option.name}:${option.quantity}` }] })
    await flushPromises()
  }

  it('refuses a warehouse without stock, saves the chosen one with its id, stock and the new amount', async () => {
    const wrapper = await open(LineEditor, { product: JSON.stringify(line) })
    expect(api.get).toHaveBeenCalledWith('Product/getDetail', { id: 8 })
    await choose(wrapper, '北京仓')
    expect(feedback.toast).toHaveBeenLastCalledWith('库存不足')
    // A refused choice must leave the earlier warehouse in place, not clear it.
    expect(row(wrapper, '库存').text()).toContain('上海总仓')
    await choose(wrapper, '广州仓')
    expect(row(wrapper, '库存').text()).toContain('广州仓')
    await wrapper.find('.van-stepper__plus').trigger('click')
    // One step takes the quantity from 2 to 3, and 3 × 6.50 = 19.50.
    expect(row(wrapper, '金额').find('input').element.value).toBe('19.50')

    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenLastCalledWith(expect.objectContaining({ content: '确定保存吗?' }))
    // toEqual fixes the whole object. The spread keeps warehouse_id at 1, while the new choice
    // travels in warehouseId and name, and num is the stock of that warehouse.
    expect(store.get('edit_stock_out_goods')).toEqual({ ...line, quantity: 3, cost: 19.5, warehouseId: 3, name: '广州仓', num: 8 })
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('holds the stepper to what the chosen warehouse has available, not the product\'s total, also after a change of warehouse', async () => {
    const stepper = (wrapper: Wrapper) => row(wrapper, '数量').find('input')
    // 55 lies between the 50 in the line's warehouse and the total of 58, so it is cut to 50 only
    // if the warehouse sets the limit. A limit taken from the total would let 55 stand.
    const wrapper = await open(LineEditor, { product: JSON.stringify({ ...line, quantity: 55 }) })
    // 58 in all, 50 of them in 上海总仓
    expect(stepper(wrapper).element.value).toBe('50')
    await choose(wrapper, '广州仓')
    expect(stepper(wrapper).element.value).toBe('8')
    // The quantity now equals the limit of 8, so there is no further step up.
    expect(wrapper.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(store.get('edit_stock_out_goods')).toMatchObject({ quantity: 8, warehouseId: 3, num: 8 })
  })

  it('"删除" hands the line back marked deleted; without an answer about its stock nothing is saved', async () => {
    // The rejection replaces the answers for all paths, so the editor opens without any inventory.
    api.get.mockRejectedValue(new Error('offline'))
    const wrapper = await open(LineEditor, { product: JSON.stringify(line) })
    await row(wrapper, '库存').trigger('click')
    expect(feedback.toast).toHaveBeenLastCalledWith('当前没有库存')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(store.has('edit_stock_out_goods')).toBe(false)
    // Deleting needs no stock figures, so it must still work after the failed request. The line
    // comes back unchanged apart from isDel, which tells the form to drop it.
    await button(wrapper, '删除').trigger('click')
    await flushPromises()
    expect(store.get('edit_stock_out_goods')).toEqual({ ...line, isDel: true })
  })
})
