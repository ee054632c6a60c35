/*
 * Checks the supplier's screens from the answer of the mocked API to the text on the page: the
 * delivery overview, a task, an after-sales case and the products by customer. Each test sets the
 * answer before it opens the page, since the page requests its data while opening. Requests and
 * navigation are checked on the doubles, the rest on the rendered elements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AfterSaleCaseDetail, CustomerProduct, DeliveryDetail, DeliveryGroup } from '@contract/index'
import Deliveries from './deliver/index.vue'
import DeliveryDetailPage from './deliver/detail.vue'
import AfterSaleDetailPage from './asdetail.vue'
import Products from './products.vue'
import { resetPageHooks } from '@/test/pageHooks'
import { openPage } from '@/test/openPage'
import * as nav from '@/test/navigation'
import * as api from '@/test/api'
import { HOST_URL } from '@/utils/config'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * Only the id, the status and the urgent days differ between tasks, because the badge is what the
 * overview test compares.
 */
const task = (id: number, task_status: number, urgent_time: number) =>
  ({ id, name: `部件${id}`, image: '', task_num: `SC${id}`, order_quantity: 100, date: '2026-06-01', task_status, urgent_time })

/**
 * One task for each badge. Task 1 is running with 3 urgent days and shows them, task 2 is finished
 * and shows that in spite of its 5 days, and task 3 has 0 days and shows as running.
 */
const groups: DeliveryGroup[] = [
  { id: 7, company_name: 'A&B 机械', task_list: [task(1, 1, 3), task(2, 2, 5), task(3, 1, 0)] },
]

const answer = (data: unknown) => ({ code: 0, msg: '', data })

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
})

describe('delivery overview', () => {
  it('groups the tasks under their customer with their badges, and "更多" opens that customer', async () => {
    api.get.mockResolvedValue(answer({ list: groups }))
    const wrapper = await openPage(Deliveries)
    expect(wrapper.find('.deliveries__customer').text()).toBe('A&B 机械')
    const badges = wrapper.findAll('.product-item__badge')
    expect(badges.map(b => b.text())).toEqual(['3天加急', '已完成', '进行中'])
    expect(badges[0]!.classes()).toContain('product-item__badge--urgent')
    await wrapper.find('.deliveries__more').trigger('click')
    // The 7 is the id of the customer's group, not of a task.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/mine/supplier/deliver/list?id=7')
  })

  it.each([['全部', 0], ['加急中', 3]])('the tab "%s" asks for type %i', async (name, type) => {
    api.get.mockResolvedValue(answer({ list: [] }))
    const wrapper = await openPage(Deliveries)
    await wrapper.findAll('.tabs__item').find(t => t.text() === name)!.trigger('click')
    await flushPromises()
    // Only the latest request is compared, so one sent while the page opened does not count;
    // objectContaining lets further parameters pass.
    expect(api.get).toHaveBeenLastCalledWith('SuppliersSide/taskList', expect.objectContaining({ type, page: 1, size: 7 }))
  })
})

describe('task detail', () => {
  // The receipt row must keep its label and an empty value when there are no pictures, or the
  // values would no longer line up with the nine labels. An urgent time of 0 is printed as "0",
  // not left blank.
  it('shows every row of a task without receipt pictures', async () => {
    const detail: DeliveryDetail = {
      id: 1,
      task_status: 2,
      component_name: '齿轮',
      order_quantity: 100,
      real_quantity: 98,
      urgent_time: 0,
      supplier_name: '苏州精密',
      supplier_address: '苏州',
      date: '2026-06-01',
      accept_images: [],
    }
    api.get.mockResolvedValue(answer(detail))
    const wrapper = await openPage(DeliveryDetailPage, { id: '1' })
    // The id goes on as the string it was in the page's query.
    expect(api.get).toHaveBeenCalledWith('SuppliersSide/taskDetail', { id: '1' })
    expect(wrapper.findAll('.detail-rows__label').map(l => l.text()))
      .toEqual(['状态', '产品', '下单生产数', '实际生产数', '加急时间', '收据面单', '供应商', '供应商地址', '发布日期'])
    expect(wrapper.findAll('.detail-rows__value').map(v => v.text())).toEqual(['已完成', '齿轮', '100', '98', '0', '', '苏州精密', '苏州', '2026-06-01'])
  })
})

describe('after-sales detail', () => {
  it('shows the case, then one block per defect batch with its pictures', async () => {
    const detail: AfterSaleCaseDetail = {
      id: 5,
      company_name: '演示科技',
      name: '齿轮',
      task_num: 'SC5',
      real_quantity: 980,
      date: '2026-06-01',
      bad_quantity: 17,
      accept_images: ['/uploads/a.png'],
      bad_record: [
        { bad_num: 12, date: '2026-06-02', images: ['/uploads/b.png', '/uploads/c.png'], remark: '飞边毛刺' },
        { bad_num: 5, date: '2026-06-03', images: [], remark: '缩水' },
      ],
    }
    api.get.mockResolvedValue(answer(detail))
    const wrapper = await openPage(AfterSaleDetailPage, { id: '5' })
    expect(wrapper.find('.after-sale__heading').text()).toBe('演示科技—— 齿轮')
    const blocks = wrapper.findAll('.after-sale__batch')
    // A batch with pictures has no text value for them, so the first block gives three values; the
    // second has none and gives an empty value in their place, four in all.
    expect(blocks.map(b => b.findAll('.detail-rows__value').map(v => v.text()))).toEqual([['12', '2026-06-02', '飞边毛刺'], ['5', '2026-06-03', '', '缩水']])
    // The server sends paths without a host, and the page puts HOST_URL in front of them.
    expect(blocks[0]!.findAll('img').map(i => i.attributes('src'))).toEqual(['/uploads/b.png', '/uploads/c.png'].map(path => HOST_URL + path))
  })
})

describe('customer products', () => {
  it('draws one card per customer with its products under it', async () => {
    const product = (id: number, company_id: number, company_name: string): CustomerProduct =>
      ({ id, title: `产品${id}`, number: `P${id}`, company_id, company_name })
    // The answer is a flat list with the customer repeated on each product; companies 7, 7 and 8
    // must become two cards with 2 and 1 rows.
    api.get.mockResolvedValue(answer({ list: [product(1, 7, '甲'), product(2, 7, '甲'), product(3, 8, '乙')] }))
    const wrapper = await openPage(Products)
    expect(wrapper.findAll('.customer-products').map(card => [card.find('.customer-products__customer').text(), card.findAll('.customer-products__row').length]))
      .toEqual([['甲', 2], ['乙', 1]])
    expect(wrapper.text()).toContain('商品编号：P1')
  })
})
