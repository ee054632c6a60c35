/*
 * Plays the hand-off between a picker page and a form, with a Map as storage and page events fired
 * by hand. A test registers slots, writes what a picker would write, fires a show or an unload,
 * and then looks at the form or at what is left in the store. The id comparison and the pick-mode
 * check need no page and run from tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isPickMode, sameId, useSelectionSlots, writeSlot } from './useSelectionSlots'
import { firePageShow, firePageUnload, resetPageHooks } from '@/test/pageHooks'

const store = new Map<string, unknown>()
vi.mock('@/utils/storage', () => ({
  // The JSON round trip stores a detached copy, so a reader never receives the very object that
  // was written.
  setStorage: (key: string, value: unknown) => store.set(key, JSON.parse(JSON.stringify(value))),
  getStorage: (key: string) => (store.has(key) ? store.get(key) : ''),
  removeStorage: (key: string) => store.delete(key),
}))

vi.mock('@/platform/page-hooks', () => import('@/test/pageHooks'))

beforeEach(() => {
  store.clear()
  resetPageHooks()
})

interface Named { id: number, name: string }

/**
 * Stands for a form page with two record slots, which overwrite fields, and one list slot, which
 * appends.
 */
function stockInForm() {
  const form = { supplier: '', supplierId: 0, warehouse: '', warehouseId: 0, goods: [] as string[] }
  const slots = useSelectionSlots()
  slots.register<Named>('select_supplier', (s) => {
    form.supplier = s.name
    form.supplierId = s.id
  })
  slots.register<Named>('select_warehouse', (w) => {
    form.warehouse = w.name
    form.warehouseId = w.id
  })
  slots.registerList<Named>('select_order_goods', rows => form.goods.push(...rows.map(row => row.name)))
  return form
}

describe('useSelectionSlots', () => {
  it('keeps earlier picks: a supplier then a warehouse both stay applied', () => {
    const form = stockInForm()
    firePageShow()
    expect(form.supplier).toBe('')

    writeSlot('select_supplier', { id: 3, name: '宏达五金' })
    firePageShow()
    // The supplier record is still in its slot, so the next show applies it again and this text is
    // overwritten.
    form.supplier = 'typed over'
    writeSlot('select_warehouse', { id: 8, name: '华东仓' })
    firePageShow()

    expect(form).toMatchObject({ supplier: '宏达五金', supplierId: 3, warehouse: '华东仓', warehouseId: 8 })
  })

  it('appends a picked list once and removes it', () => {
    const form = stockInForm()
    writeSlot('select_order_goods', [{ id: 1, name: '螺丝' }, { id: 2, name: '螺母' }])
    firePageShow()
    // The first show removed the list, so this one finds nothing; otherwise both names would be
    // appended twice.
    firePageShow()
    writeSlot('select_order_goods', [{ id: 5, name: '垫片' }])
    firePageShow()

    expect(form.goods).toEqual(['螺丝', '螺母', '垫片'])
    expect(store.has('select_order_goods')).toBe(false)
  })

  it('removes every slot it reads when the page closes, and leaves the others', () => {
    stockInForm()
    writeSlot('select_supplier', { id: 3, name: '宏达五金' })
    writeSlot('select_warehouse', { id: 8, name: '华东仓' })
    writeSlot('product_img', '/uploads/a.png')
    firePageUnload()
    expect([...store.keys()]).toEqual(['product_img'])
  })

  // Only the member named by the first column decides: a role_id of 0 does no harm when uid is
  // read, and a missing role_id leaves the slot unfilled although uid is there.
  it.each([
    ['uid', { uid: 5, user_name: '王芳' }, true],
    ['uid', { uid: 5, role_id: 0, user_name: '王芳' }, true],
    ['role_id', { uid: 5, user_name: '王芳' }, false],
    ['role_id', { uid: 5, role_id: 2, user_name: '王芳' }, true],
    ['id', {}, false],
    ['id', '', false],
    ['product_id', { product_id: '7', isDel: true }, true],
  ] as const)('a slot read by %s with %o is filled: %s', (filledBy, value, filled) => {
    const apply = vi.fn()
    useSelectionSlots().register('select_saler', apply, filledBy)
    writeSlot('select_saler', value)
    firePageShow()
    expect(apply).toHaveBeenCalledTimes(filled ? 1 : 0)
  })
})

describe('sameId', () => {
  // '07' and 7 match because both convert to 7; 'a1' converts to NaN, so the two sides are
  // compared as texts. A missing id matches nothing, not even another missing one.
  it.each([
    ['7', 7, true],
    [7, 7, true],
    ['07', 7, true],
    [7, 8, false],
    ['', 0, false],
    [undefined, undefined, false],
    ['a1', 'a1', true],
  ])('%o and %o: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('isPickMode', () => {
  it.each([
    [{ select: '1' }, true],
    [{ select: '01' }, true],
    [{ select: '0' }, false],
    [{}, false],
  ])('%o: %s', (query, picking) => {
    expect(isPickMode(query)).toBe(picking)
  })
})
