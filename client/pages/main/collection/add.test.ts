/*
 * Tests the receipt form twice over: as plain functions on a form object, and as the mounted page
 * that uses it. The function tests cover which rows exist, the order of the checks and the body to
 * be posted. The page tests cover a failed picture upload that blocks saving and a chosen sales
 * order, passed through storage, that sets the amount on show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import ReceiptAdd from './add.vue'
import { firePageLoad, firePageShow, resetPageHooks } from '@/test/pageHooks'
import { store } from '@/test/memoryStorage'
import * as api from '@/test/api'
import * as feedback from '@/test/feedback'
import { chooseImage } from '@/platform/media'
import { fieldRow } from '@/utils/fieldRow'
import { applySalesOrder, chooseReceiptType, choosePayType, createReceiptForm, receiptBody, receiptError } from '@/sales/forms/receiptForm'

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/navigation', () => import('@/test/navigation'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
// compressImage hands back the file it was given, so uploads go on without real image work.
// chooseImage has no answer of its own; a test that picks a picture must set one.
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), compressImage: vi.fn(async (file: File) => file) }))

const titles = (form: ReturnType<typeof createReceiptForm>) => form.rows.map(row => row.title)

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  resetPageHooks()
})

describe('receipt form', () => {
  it('"订单" inserts 选择订单 right after the type, once; "预付" removes it', () => {
    const form = createReceiptForm()
    // Type 2 is chosen twice on purpose: the second call must not insert another order row.
    chooseReceiptType(form, 2)
    chooseReceiptType(form, 2)
    expect(titles(form)).toEqual(['收款日期', '客户', '收款人', '收款类型', '选择订单', '本次收款', '方式', '单据', '备注'])
    chooseReceiptType(form, 1)
    expect(titles(form)).not.toContain('选择订单')
    expect(fieldRow(form.rows, 'type').value).toBe('预付')
  })

  it('checks in order, the order last', () => {
    const form = createReceiptForm()
    // Each pair holds the message expected while a field is missing and the action that fills it.
    // The order step comes last and applies because type 2 was chosen earlier.
    const steps: [string, () => void][] = [
      ['请选择收款日期', () => { fieldRow(form.rows, 'date').value = '2026-12-23' }],
      ['请选择客户', () => { form.customerId = 4 }],
      ['请选择收款人', () => { form.payeeUid = 9 }],
      ['请选择收款类型', () => chooseReceiptType(form, 2)],
      ['请输入收款金额', () => { fieldRow(form.rows, 'amounts').value = '50' }],
      ['请选择收款方式', () => choosePayType(form, 1)],
      ['请选择订单', () => applySalesOrder(form, { id: 7, order_num: 'XS20261223-0001', amounts: '120.00' })],
    ]
    for (const [message, fix] of steps) {
      // The message is checked before its fix runs, so every step proves that the earlier fixes
      // satisfied their checks and that this field is next in line.
      expect(receiptError(form)).toBe(message)
      fix()
    }
    expect(receiptError(form)).toBeUndefined()
    // The amount typed as "50" is gone: applying the order replaced it with that order's "120.00".
    // With no picture chosen, receipt is sent as a list holding null.
    expect(receiptBody(form)).toEqual({
      date: '2026-12-23',
      customer_id: 4,
      receipt_uid: 9,
      type: 2,
      amounts: '120.00',
      pay_type: 1,
      receipt: [null],
      remark: '',
      order_id: 7,
      order_num: 'XS20261223-0001',
    })
  })

  it('is not saved while its 单据 picture failed, whose reason the tile shows', async () => {
    vi.mocked(chooseImage).mockResolvedValue([new File(['x'], 'a.bmp', { type: 'image/bmp' })])
    // The upload answers with JSON text rather than an object, so the page has to parse it to find
    // the code and the message for the tile.
    api.uploadImage.mockResolvedValue(JSON.stringify({ code: 1, msg: '请上传JPG、PNG、WebP或GIF格式的图片', data: null }))
    const wrapper = mount(ReceiptAdd, { global: { plugins: [Vant] } })
    firePageLoad()
    await wrapper.find('.form-field-upload__add').trigger('click')
    await flushPromises()
    expect(wrapper.find('.form-field-upload__status--fail').text()).toBe('请上传JPG、PNG、WebP或GIF格式的图片')

    await wrapper.find('.bar-button').trigger('click')
    // No other field was filled in by the test, yet the toast is about the picture, so that check
    // comes before the ones for missing fields.
    expect(feedback.toast).toHaveBeenCalledWith('有图片上传失败，请删除后重新上传')
    expect(api.post).not.toHaveBeenCalled()
  })

  it('the chosen order\'s amount goes into 本次收款 again on every show', async () => {
    const wrapper = mount(ReceiptAdd, { global: { plugins: [Vant] } })
    firePageLoad()
    const amount = () => wrapper.findAll('input').find(input => input.attributes('placeholder') === '请输入收款金额')!
    await amount().setValue('30')
    store.set('select_sales_order', { id: 7, order_num: 'XS20261223-0001', amounts: '120.00' })
    firePageShow()
    await flushPromises()
    expect((amount().element as HTMLInputElement).value).toBe('120.00')
    // The order was stored once, but a second show applies it again: 30 becomes 120.00, is typed
    // back to 30, and becomes 120.00 once more. A hand-entered amount therefore doesn't survive a
    // return to the page.
    await amount().setValue('30')
    firePageShow()
    await flushPromises()
    expect((amount().element as HTMLInputElement).value).toBe('120.00')
    expect(api.post).not.toHaveBeenCalled()
  })
})
