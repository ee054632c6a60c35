/*
 * Opens the inspection screen on a stored record and checks that its two figures, the defective
 * total and the good pieces left, are recomputed with each input. The steps of the test build on
 * one another, so their order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Detail from './detail.vue'
import { resetPageHooks } from '@/test/pageHooks'
import { ok, openPage, type PageWrapper } from '@/test/openPage'
import * as api from '@/test/api'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
vi.mock('@/platform/ui', () => ({ previewImage: vi.fn() }))

const inspection = {
  task_num: 'SC20261223-0001',
  real_quantity: 100,
  accept_images: [],
  bad_quantity: 3,
  bad_record: [{ bad_num: 3, date: '2026-12-20', images: [], remark: '' }],
}

const open = () => openPage(Detail, { id: '8' })

/**
 * Titles repeat from batch to batch, so all matches are returned in page order and the caller
 * picks one by index.
 */
const field = (wrapper: PageWrapper, title: string) =>
  wrapper.findAll('.form-field').filter(f => f.find('.form-field__title').text() === title)

beforeEach(() => {
  vi.clearAllMocks()
  resetPageHooks()
  api.get.mockResolvedValue(ok(inspection))
})

describe('the inspection screen', () => {
  it('shows the defective total and the good pieces left while the user types', async () => {
    const wrapper = await open()
    expect(api.get).toHaveBeenCalledWith('ProduceTask/getQualityControlDetail', { id: '8' })
    // Both readers are functions so that each call looks at the page as it is after the latest
    // input.
    const remaining = () => wrapper.find('.qi-detail__remaining-figure').text()
    const total = () => (field(wrapper, '不良品总数')[0]!.find('input').element as HTMLInputElement).value
    expect([total(), remaining()]).toEqual(['3', '97'])

    await wrapper.find('.qi-detail__add').trigger('click')
    // Index 0 is the stored batch of 3 and index 1 the one just added: 3 + 4 = 7 defective, 100 -
    // 7 = 93 left.
    await field(wrapper, '不良品数量')[1]!.find('input').setValue('4')
    expect([total(), remaining()]).toEqual(['7', '93'])

    // A changed receipt leaves the batches alone: 50 - 7 = 43.
    await field(wrapper, '实际收货数')[0]!.find('input').setValue('50')
    expect(remaining()).toBe('43')
  })
})
