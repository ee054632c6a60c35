/*
 * Runs the picker's functions directly, with no page mounted, from the parsed query through to the
 * lines handed back. The popup cases chain them in the order a user would: emptyPopup filled by
 * fillPopup, then chooseWarehouse, pickedLine and finishLines. The two fixtures can be shared by
 * all cases because these functions return new objects and leave their arguments as they were.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_CATEGORIES,
  categoryParam,
  chooseWarehouse,
  emptyPopup,
  fillPopup,
  finishLines,
  handOffKey,
  lineAmount,
  lineError,
  pickedLine,
  readPickerQuery,
  tapRow,
  warehouseOptions,
  type PickedGoodsLine,
} from './productPicker'

const row = { id: 7, product_name: '螺丝', product_code: 'P-7', bar_code: '690', images: ['/uploads/s.png'], quantity: 30 }
const detail = { product_name: '螺丝', product_code: 'P-7', retail_price: '12.30', quantity: 30, images: ['/uploads/s.png'], inventory_list: [{ id: 1, name: '一号仓', quantity: 20 }, { id: 2, name: '二号仓', quantity: 10 }] }

describe('the picker query', () => {
  it('reads the modes, the scanned keyword and the products already on the caller\'s list', () => {
    expect(readPickerQuery({ select: '1', type: 'order', isStock: '1', keyVal: '690 123', selectIds: '3,12' }))
      .toEqual({ select: true, order: true, stock: true, keyword: '690 123', excludedIds: ['3', '12'] })
    // Splitting a missing selectIds gives one blank text, which must be filtered out so the list
    // is empty rather than [''].
    expect(readPickerQuery({})).toEqual({ select: false, order: false, stock: false, keyword: '', excludedIds: [] })
  })

  it.each([
    [ALL_CATEGORIES.id, ''],
    [1, 1],
    [14, 14],
  ])('category %s is sent as cate_id %j', (selected, sent) => {
    // Category 1 has to stay a filter of its own; only id 0 turns into the empty parameter.
    expect(categoryParam(selected)).toBe(sent)
  })
})

describe('a tap on a row', () => {
  it.each([
    ['is refused for a product on the caller\'s list', { select: '1', type: 'order', selectIds: '5,7' }, { kind: 'refused', message: '该商品已选择' }],
    ['opens the detail outside select mode', {}, { kind: 'detail', url: '/pages/main/product/detail?id=7' }],
    ['ticks the product in single choice', { select: '1' }, { kind: 'tick', openPopup: false }],
    ['ticks it and opens the popup in order mode', { select: '1', type: 'order', selectIds: '17' }, { kind: 'tick', openPopup: true }],
  ])('%s', (_case, query, outcome) => {
    // Exclusion compares whole ids as text: "5,7" refuses product 7, while "17" does not, though
    // it contains a 7.
    expect(tapRow(readPickerQuery(query), row)).toEqual(outcome)
  })
})

describe('the order-mode popup', () => {
  const options = warehouseOptions(detail.inventory_list)
  // fillPopup leaves num alone, so it is still the 1 from emptyPopup.
  const filled = () => fillPopup(emptyPopup(), detail)

  it('offers each warehouse as name:quantity and bounds the stepper by the chosen one', () => {
    expect(options.map(option => option.label)).toEqual(['一号仓:20', '二号仓:10'])
    expect(warehouseOptions(undefined)).toEqual([])
    // Both limits move with the warehouse: quantity drops from the total 30 to 10, and num becomes
    // min(15, max(10, 1)) = 10.
    const popup = chooseWarehouse({ ...filled(), num: 15 }, options[1]!)
    expect(popup).toMatchObject({ warehouseLabel: '二号仓', quantity: 10, num: 10, price: '12.30' })
  })

  it('refuses a line without a warehouse, and a product already added', () => {
    expect(lineError([], row, null)).toBe('请选择仓库')
    expect(lineError([], row, options[0]!)).toBeUndefined()
    const first = pickedLine(row, filled(), options[0]!)
    // The text id '7' matches the numeric 7, and picking the other warehouse does not make it a
    // different line.
    expect(lineError([first], { ...row, id: '7' }, options[1]!)).toBe('该商品已添加到列表中')
  })

  it('hands back the row with the popup\'s choices and exact amounts', () => {
    const popup = chooseWarehouse({ ...filled(), num: 3 }, options[0]!)
    // The row is spread first, so the warehouse's 20 replaces its total of 30.
    expect(pickedLine(row, popup, options[0]!)).toEqual({
      ...row,
      name: '螺丝',
      code: 'P-7',
      quantity: 20,
      num: 3,
      price: '12.30',
      amounts: 36.9,
      cost: 36.9,
      warehouse: '一号仓',
      warehouseId: 1,
    })
  })

  it('recomputes amounts and cost from a quantity changed in the chosen-lines sheet', () => {
    const added: PickedGoodsLine = pickedLine(row, chooseWarehouse(filled(), options[0]!), options[0]!)
    // The line was added with num 1 and amounts 12.3; those old amounts must give way to 4 × 12.30
    // = 49.2.
    const [line] = finishLines([{ ...added, num: 4 }])
    expect(line).toMatchObject({ num: 4, amounts: 49.2, cost: 49.2 })
  })

  it.each([
    [true, 'select_stock_out_goods'],
    [false, 'select_order_goods'],
  ])('stock-out %s hands back under %s', (stock, key) => {
    expect(handOffKey({ ...readPickerQuery({ select: '1', type: 'order' }), stock })).toBe(key)
  })
})

describe('line amounts', () => {
  it.each([
    [3, '12.30', 36.9],
    [3, 0.1, 0.3],
    ['2', '19.99', 39.98],
    [1, '', 0],
    [2, 'abc', 0],
    [0, '5.5', 0],
  ])('%j × %j = %j', (num, price, amount) => {
    // toBe allows no rounding slack: plain floating point would make 3 × 0.1 come out as
    // 0.30000000000000004.
    expect(lineAmount(num, price)).toBe(amount)
  })
})
