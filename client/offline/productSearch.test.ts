/*
 * Runs the offline product search over three kept list pages that overlap in products, and checks
 * matching, order, deduplication, category and paging. The pages are plain objects passed in
 * directly, so no database or mock takes part.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRow } from '@contract/index'
import { searchKeptProducts } from './productSearch'

const product = (id: number, product_name: string, product_code: string, bar_code: string, quantity = 1) =>
  ({ id, product_name, product_code, bar_code, quantity }) as unknown as ProductRow
const BOLT = product(31, '不锈钢六角螺栓 M8', 'SL-1031', '6901234000313')
const SCREW = product(32, '自攻螺丝 4x25', 'SL-1032', '6901234000320')
const PEN = product(40, '中性笔', 'BG-2040', '6907777000011')

/**
 * `params` overrides the defaults; of the kept parameters the search reads only `cate_id`.
 */
const kept = (params: Record<string, string>, savedAt: number, list: ProductRow[]) => ({ params: { page: '1', size: '7', keyword: '', ...params }, savedAt, data: { list } })

// the table's first page, a page of the hardware category and an older page with older figures
const KEPT = [
  kept({}, 2000, [PEN, SCREW]),
  kept({ cate_id: '5' }, 3000, [SCREW, BOLT]),
  kept({ keyword: '螺' }, 1000, [{ ...BOLT, quantity: 99 }]),
]

describe('the stock table searched offline', () => {
  it.each([
    ['a name', '螺栓', [31]],
    ['a code, in other case', 'sl-103', [32, 31]],
    ['a scanned bar code', '6907777000011', [40]],
    ['nothing that is kept', '扳手', []],
    ['no word: every kept product, newest first', '', [40, 32, 31]],
  ])('by %s', (_case, keyword, ids) => {
    // `sl-103` is compared in lower case and hits SL-1031 and SL-1032; ids sort descending, so 32
    // comes before 31.
    expect(searchKeptProducts(KEPT, { page: '1', size: '7', keyword })?.rows.map(row => row.id)).toEqual(ids)
  })

  it('lists each product once with its newest figures, and tells the oldest answer it used', () => {
    const found = searchKeptProducts(KEPT, { page: '1', size: '7', keyword: '6901234000313' })!
    expect(found.rows).toEqual([BOLT])
    // The bolt's row comes from the page saved at 3000, yet without a category all three pages are
    // sources, so the minimum is 1000.
    expect(found.savedAt).toBe(1000)
  })

  it('keeps to the category asked for, and knows nothing of a category never read', () => {
    expect(searchKeptProducts(KEPT, { page: '1', size: '7', keyword: '', cate_id: '5' })?.rows.map(row => row.id)).toEqual([32, 31])
    // No page is kept for category 9, so the answer is undefined rather than empty rows.
    expect(searchKeptProducts(KEPT, { page: '1', size: '7', keyword: '', cate_id: '9' })).toBeUndefined()
  })

  it('answers the page asked for', () => {
    // Of 40, 32, 31, page 2 at size 2 is `slice(2, 4)`, which leaves 31; page 3 starts at 4 and is
    // empty.
    expect(searchKeptProducts(KEPT, { page: '2', size: '2', keyword: '' })?.rows.map(row => row.id)).toEqual([31])
    expect(searchKeptProducts(KEPT, { page: '3', size: '2', keyword: '' })?.rows).toEqual([])
  })
})
