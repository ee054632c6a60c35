/*
 * Exercises three pages that manage or pick categories and brands, using mocked storage, API,
 * dialogs and navigation. A picked row travels through a storage key followed by a step back, and
 * a new category takes its parent from storage in the same way. Edits go from a dialog's answer to
 * a post, and the number of get calls then tells whether the list was loaded again. Dialog and
 * post answers have to be set before the action that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import CategoryManager from './detail.vue'
import NewCategory from './add.vue'
import BrandManager from './index.vue'
import { firePageHide, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as nav from '@/test/navigation'
import * as feedback from '@/test/feedback'
import * as api from '@/test/api'
import { ok } from '@/test/openPage'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))

/**
 * Children sit inside their parent's sub_button and carry its id as pid: 11 belongs to 1. The
 * second parent has no children.
 */
const CATEGORIES = [
  { id: 1, name: '五金工具', pid: 0, sub_button: [{ id: 11, name: '紧固件', pid: 1 }] },
  { id: 2, name: '办公用品', pid: 0, sub_button: [] },
]
const BRANDS = [{ id: 5, name: '精工', remark: '老牌子' }]

/**
 * Only show is fired, never load, so these pages must fetch their data and read storage on show.
 * After the flush the first list is rendered.
 */
async function show(page: Component) {
  const wrapper = mount(page, { global: { plugins: [Vant] } })
  await firePageShow()
  await flushPromises()
  return wrapper
}

/**
 * Shape of a confirmed dialog answer, with content as the text the user entered.
 */
const typed = (content: string) => ({ confirm: true, cancel: false, content })

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  store.clear()
  // The two endpoints differ in shape: categories come as a bare array, while other paths give an
  // object with a list.
  api.get.mockImplementation(async (path: string) => ok(path === 'ProductCate/getList' ? CATEGORIES : { list: BRANDS }))
})

describe('category manager', () => {
  it('hands back only a child; a tap on a parent just opens and closes it', async () => {
    const wrapper = await show(CategoryManager)
    expect(api.get).toHaveBeenCalledWith('ProductCate/getList', { page: 1, size: 10 })
    // A function rather than a stored wrapper, so each use looks the row up again in the current
    // DOM after a render.
    const parent = () => wrapper.findAll('.category-manager__parent')[0]!
    await parent().trigger('click')
    expect(wrapper.findAll('.category-manager__child').map(c => c.text())).toEqual(['紧固件'])
    await parent().trigger('click')
    expect(wrapper.findAll('.category-manager__child')).toHaveLength(0)
    expect(store.has('select_category_info')).toBe(false)
    expect(nav.navigateBack).not.toHaveBeenCalled()

    // The first two taps opened and closed the parent, so a third is needed to bring the child row
    // back before it can be tapped. The whole child object is stored, not just its id.
    await parent().trigger('click')
    await wrapper.find('.category-manager__child').trigger('click')
    expect(store.get('select_category_info')).toEqual(CATEGORIES[0]!.sub_button[0])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // The last two columns are the server's code and the expected number of list loads. Opening the
  // page counts as one; only code 0 adds a second.
  it.each([
    ['the server agrees', 0, 2],
    ['the server refuses', 1, 1],
  ])('renames a child from its current name with its parent id and reloads only when %s', async (_, code, loads) => {
    feedback.modal.mockResolvedValue(typed(' 螺丝 '))
    api.post.mockResolvedValue({ code, msg: '', data: null })
    const wrapper = await show(CategoryManager)
    await wrapper.find('.category-manager__parent').trigger('click')
    // With the first parent open, the edit buttons run parent 1, child 11, parent 2, so index 1 is
    // the child. The typed " 螺丝 " has its outer spaces removed before it is posted.
    await wrapper.findAll('.swiper-row__action--edit')[1]!.trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ editable: true, content: '紧固件' }))
    expect(api.post).toHaveBeenCalledWith('ProductCate/save', { id: 11, pid: 1, name: '螺丝' })
    expect(api.get).toHaveBeenCalledTimes(loads)
  })

  it('an empty name is refused before anything is sent', async () => {
    // Two spaces are not empty as typed but become so once trimmed, which covers the check after
    // trimming.
    feedback.modal.mockResolvedValue(typed('  '))
    const wrapper = await show(CategoryManager)
    await wrapper.find('.swiper-row__action--edit').trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('请输入名称')
    expect(api.post).not.toHaveBeenCalled()
  })
})

describe('new category', () => {
  it.each([
    ['without a parent, no pid at all', undefined, { name: '照明' }],
    ['with the parent picked', { id: 2, name: '办公用品', pid: 0 }, { pid: 2, name: '照明' }],
  ])('is sent %s', async (_, parent, body) => {
    // The parent must be in storage before the page opens, since that is when the form takes it
    // up. Its id, 2, is then posted as pid.
    if (parent) store.set('select_category', parent)
    api.post.mockResolvedValue(ok({ id: 9 }))
    const wrapper = await show(NewCategory)
    if (parent) expect(wrapper.text()).toContain('办公用品')
    await wrapper.find('input.form-field__input').setValue('照明')
    await wrapper.find('.bar-button').trigger('click')
    await flushPromises()
    expect(api.post).toHaveBeenCalledWith('ProductCate/save', body)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('drops the picked parent from storage as soon as it is covered, keeping it in the form', async () => {
    store.set('select_category', { id: 2, name: '办公用品', pid: 0 })
    const wrapper = await show(NewCategory)
    firePageHide()
    // Checked straight after the hide with no await between, so the removal has to happen
    // synchronously in the hook. A key left behind would preselect this parent the next time the
    // form opens.
    expect(store.has('select_category')).toBe(false)
    expect(wrapper.text()).toContain('办公用品')
  })
})

describe('brand manager', () => {
  it('renames from the current name with id and name only, so the stored remark stays', async () => {
    feedback.modal.mockResolvedValue(typed('精工牌'))
    api.post.mockResolvedValue(ok({ id: 5 }))
    const wrapper = await show(BrandManager)
    await wrapper.find('.swiper-row__action--edit').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ editable: true, content: '精工' }))
    // The fixture's remark "老牌子" is absent from the body; sending the row back whole would fail
    // here.
    expect(api.post).toHaveBeenCalledWith('ProductBrand/save', { id: 5, name: '精工牌' })
    expect(feedback.toast).toHaveBeenCalledWith('修改成功')
    expect(api.get).toHaveBeenCalledTimes(2)
  })

  it('a refused delete keeps the list and says nothing of its own', async () => {
    feedback.modal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
    api.post.mockResolvedValue({ code: 1, msg: '该品牌已被商品使用，不能删除', data: null })
    const wrapper = await show(BrandManager)
    await wrapper.find('.swiper-row__action--delete').trigger('click')
    await flushPromises()
    expect(feedback.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定删除吗?' }))
    expect(api.post).toHaveBeenCalledWith('ProductBrand/delete', { id: 5 })
    // The page adds no toast when the server refuses, and the single get is the load from opening,
    // so the list was not fetched again.
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(api.get).toHaveBeenCalledTimes(1)
  })

  it('a tap on a brand hands it back', async () => {
    const wrapper = await show(BrandManager)
    await wrapper.find('.brand-manager__row').trigger('click')
    expect(store.get('select_brand')).toEqual(BRANDS[0])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
