/*
 * Mounts the workbench page and checks which cards, tiles and red dots it draws and which
 * statistics it requests for a given set of permissions. open stores the permission list, mounts
 * the page, fires load and show, then waits for the first paint and the pending answers, because
 * the panels are drawn and loaded after that. answerFor supplies one fixed answer per path,
 * including one failure. The requests made are as much a result as the drawing: a hidden panel
 * must not ask for its data.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import Workbench from './index.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import { authList } from '@/test/authList'
import * as api from '@/test/api'
import * as nav from '@/test/navigation'
import type { PermissionKey } from '@contract/permissions'
import { afterFirstPaint, firstPageUp } from '@/platform/first-paint'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
// Leaves the page just previewImage from this module, as a function that does nothing.
vi.mock('@/platform/ui', () => ({ previewImage: vi.fn() }))

/**
 * Two reminders are true: inbound review lights a shortcut and stock count lights a menu tile. Dot
 * counts of 1 in the tests below follow from these.
 */
const remind = { inbound_review_remind: true, outbound_review_remind: false, product_review_remind: false, component_review_remind: false, device_review_remind: false, stock_count_review_remind: true }
const salers = { list: [{ id: 1, user_name: '王五', total_order_quantity: 3, total_amounts: '30.00' }] }

/**
 * Paths not named get a success with an empty list, so their rankings show the no-data text.
 * salesAmount fails without any data, to show that one failed panel leaves the others working.
 */
function answerFor(path: string) {
  if (path === 'Statistics/summary') return { code: 0, msg: '', data: { total_amounts: '88.50', total_gross_profit: '10.00', receipt_amounts: '5.00', total_order_quantity: 2, remind } }
  if (path === 'Statistics/debitCustomers') return { code: 0, msg: '', data: { list: [], total_debt_amounts: '120' } }
  if (path === 'Statistics/salepersonRank') return { code: 0, msg: '', data: salers }
  if (path === 'Statistics/salesAmount') return { code: 1, msg: '失败' }
  return { code: 0, msg: '', data: { list: [], total_amounts: '0' } }
}

async function open(...keys: PermissionKey[]) {
  // With no keys nothing is stored at all, which the page treats as showing everything; that
  // differs from storing an empty list. The list is written before mounting so that the page finds
  // it at its start.
  if (keys.length) store.set('user_auth', authList(...keys))
  const wrapper = mount(Workbench, { global: { plugins: [Vant] } })
  // The hooks are mocked, so mounting alone does not fire them; load comes before show, as when a
  // page is opened.
  firePageLoad()
  firePageShow()
  // the panels are drawn once the page has painted
  await afterFirstPaint()
  await flushPromises()
  return wrapper
}

const texts = (wrapper: Awaited<ReturnType<typeof open>>, selector: string) => wrapper.findAll(selector).map(node => node.text())
/**
 * Paths in the order in which they were requested, without their parameters.
 */
const asked = () => api.get.mock.calls.map(call => call[0])

// the app's first page is up (main.ts says so once the page stack has opened it)
beforeAll(firstPageUp)

beforeEach(() => {
  vi.clearAllMocks()
  // Removes the permission list of the previous test; otherwise a call of open without keys would
  // not show everything.
  store.clear()
  resetPageHooks()
  api.get.mockImplementation(async (path: string) => answerFor(path))
})

describe('workbench', () => {
  it('without a stored list shows everything and loads in order, the red dot where a review waits', async () => {
    const wrapper = await open()
    expect(wrapper.find('.workbench__summary').text()).toContain('88.50')
    expect(texts(wrapper, '.workbench__shortcut')).toEqual(['入库审核', '出库审核', '商品审核', '部件审核', '库存预警'])
    // Of the five shortcuts, only the inbound review has a true reminder.
    expect(wrapper.findAll('.workbench__shortcut .icon-tile__dot')).toHaveLength(1)
    expect(wrapper.findAll('.workbench__menu')).toHaveLength(13)
    expect(texts(wrapper, '.workbench__menu:has(.icon-tile__dot)')).toEqual(['盘点'])
    // The exact comparison fixes the order and also that each path is requested once, although
    // both load and show have fired.
    expect(asked()).toEqual(['Statistics/summary', 'Statistics/hotSalesList', 'Statistics/salesAmount', 'Statistics/deadStockList', 'Statistics/activeCustomers', 'Statistics/salepersonRank', 'Statistics/debitCustomers', 'Statistics/totalAmount'])
    // the debt total with its minus sign; a failed sales amount stays 0
    expect(wrapper.find('.workbench__debt').text()).toContain('-120.00元')
    // The failed request leaves the starting value in place and does not remove the panel or its
    // link.
    expect(wrapper.find('.workbench__amount').text()).toContain('0元')
    expect(wrapper.find('.workbench__amount').text()).toContain('查看全部')
    // empty rankings show 没有数据 and no 查看全部; a ranking with rows shows it
    expect(wrapper.find('.workbench__active').text()).toContain('没有数据')
    expect(wrapper.find('.workbench__active').text()).not.toContain('查看全部')
    expect(wrapper.find('.workbench__saler').text()).toContain('查看全部')
  })

  it('a period switch reloads its own panel for that period, and 查看全部 opens the panel\'s list', async () => {
    const wrapper = await open()
    // Forgets the requests made while opening but keeps the answers, so the list below holds what
    // the switch alone caused.
    api.get.mockClear()
    // Index 2 is the third period, this year, and is sent as type 2. The page starts again at 1.
    await wrapper.findAll('.workbench__active .date-switch-item__entry')[2]!.trigger('click')
    await flushPromises()
    expect(api.get.mock.calls).toEqual([['Statistics/activeCustomers', { page: 1, size: 3, type: 2 }]])
    expect(wrapper.find('.workbench__active .date-switch-item__entry--active').text()).toBe('今年')
    // The other ranking keeps this month: the panels do not share their period.
    expect(wrapper.find('.workbench__saler .date-switch-item__entry--active').text()).toBe('本月')

    await wrapper.find('.workbench__saler .stat-panel__all').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/main/sales/rank')
  })

  it('without today_count the summary is hidden and the shortcuts stay, still asking for their red dots', async () => {
    const wrapper = await open('inbound_review', 'outbound_review', 'customer', 'sale_person_rank')
    expect(wrapper.find('.workbench__summary').exists()).toBe(false)
    expect(texts(wrapper, '.workbench__shortcut')).toEqual(['入库审核', '出库审核'])
    // The outbound shortcut is visible too, but its reminder is false, so there is one dot for two
    // tiles.
    expect(wrapper.findAll('.workbench__shortcut .icon-tile__dot')).toHaveLength(1)
    expect(texts(wrapper, '.workbench__menu')).toEqual(['客户列表'])
    // The summary answer also carries the review reminders, so it is needed here although its
    // figures are not shown.
    expect(asked()).toContain('Statistics/summary')
  })

  // Each row gives the keys, the expected shortcuts and the expected menu tiles; the page should
  // have no reason to request the summary for any of them.
  it.each([
    // neither the figures nor a review shortcut: the day summary is not asked for, and the card is not drawn
    [['component_apply', 'produce_task'] as PermissionKey[], [], ['待审部件']],
    // a shortcut without a red dot needs no summary either; nothing of the menus: no 应用 card
    [['inventory_alert'] as PermissionKey[], ['库存预警'], []],
    // the 盘点 tile of a counter: its red dot is the reviewers'
    [['stock_count'] as PermissionKey[], [], ['盘点']],
  ])('with %j asks for no summary and draws no card whose tiles are all hidden', async (keys, shortcuts, menus) => {
    const wrapper = await open(...keys)
    expect(asked()).not.toContain('Statistics/summary')
    expect(wrapper.find('.workbench__summary').exists()).toBe(false)
    expect(texts(wrapper, '.workbench__shortcut')).toEqual(shortcuts)
    expect(texts(wrapper, '.workbench__menu')).toEqual(menus)
    const cards = wrapper.findAll('.workbench__card')
    // One card for the shortcuts and one for the menus, each counted when it has a tile. Every row
    // here fills exactly one of the two groups, so one card is expected.
    expect(cards).toHaveLength((shortcuts.length ? 1 : 0) + (menus.length ? 1 : 0))
    // Guards against an empty card that would still satisfy the count.
    expect(cards.every(card => card.findAll('.icon-tile').length > 0)).toBe(true)
  })

  it('shows a reviewer of counts the 盘点 tile with its red dot', async () => {
    // The review key is enough for the tile by itself, and unlike stock_count it also brings the
    // summary request and the dot.
    const wrapper = await open('stock_count_review')
    expect(asked()).toContain('Statistics/summary')
    expect(texts(wrapper, '.workbench__menu')).toEqual(['盘点'])
    expect(wrapper.findAll('.workbench__menu .icon-tile__dot')).toHaveLength(1)
  })

  // Both rows hold today_count, so the summary is drawn either way and the ranking key is what
  // makes the difference.
  it.each([
    ['with', ['today_count', 'sale_person_rank'] as PermissionKey[], true],
    ['without', ['today_count', 'sales_amount'] as PermissionKey[], false],
  ])('%s sale_person_rank both ranking panels follow it', async (_, keys, shown) => {
    const wrapper = await open(...keys)
    expect(wrapper.find('.workbench__summary').exists()).toBe(true)
    expect(wrapper.find('.workbench__hot').exists()).toBe(shown)
    expect(wrapper.find('.workbench__saler').exists()).toBe(shown)
    // a hidden panel asks nothing
    expect(asked().includes('Statistics/salepersonRank')).toBe(shown)
  })
})
