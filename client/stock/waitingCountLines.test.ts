/*
 * Lays waiting scans over two counted lines and checks the name, quantity and waiting flag of each
 * resulting line, in order. BOLT and NUT are shared by the cases, so the expected sums hold only
 * while withWaitingScans works on copies.
 */
import { describe, expect, it } from 'vitest'
import type { StockCountLine } from '@contract/index'
import { withWaitingScans, type WaitingScan } from './waitingCountLines'

const line = (product_id: number, bar_code: string, counted_quantity: number): StockCountLine => ({
  product_id,
  product_name: `商品${product_id}`,
  product_code: `P${product_id}`,
  bar_code,
  product_unit: '个',
  counted_quantity,
  book_quantity: null,
  counted_user_name: '孙仓管',
  update_time: '2027-01-05 09:00:00',
})

const BOLT = line(1, '6901234000011', 4)
const NUT = line(2, '6901234000028', 1)
/**
 * Leaving out the product stands for a code the phone could not find, which is then compared with
 * each line's bar code and product code.
 */
const scan = (code: string, quantity: string, product?: WaitingScan['product']): WaitingScan => ({ countId: 9, code, quantity, product })
const shown = (scans: WaitingScan[]) => withWaitingScans([BOLT, NUT], scans).map(l => [l.product_name, l.counted_quantity, l.waiting])

describe('waiting scans over the counted lines', () => {
  it.each([
    ['nothing waiting leaves the lines', [], [['商品1', 4, false], ['商品2', 1, false]]],
    ['a found product raises its line, decimals exact', [scan('X', '0.1', { id: 2, name: '商品2', code: 'P2', unit: '个' }), scan('X', '0.2', { id: 2, name: '商品2', code: 'P2', unit: '个' })], [['商品1', 4, false], ['商品2', 1.3, true]]],
    ['a code not found offline still raises the line of its bar code or code', [scan('6901234000011', '2'), scan('P2', '1')], [['商品1', 6, true], ['商品2', 2, true]]],
    ['a product not counted yet gets one line for its scans', [scan('A', '1', { id: 3, name: '垫片', code: 'P3', unit: '包' }), scan('A', '1', { id: 3, name: '垫片', code: 'P3', unit: '包' })], [['垫片', 2, true], ['商品1', 4, false], ['商品2', 1, false]]],
    ['unknown codes each get a line named by the code, newest first', [scan('111', '1'), scan('222', '5'), scan('111', '1')], [['条码 222', 5, true], ['条码 111', 2, true], ['商品1', 4, false], ['商品2', 1, false]]],
  ] as const)('%s', (_name, scans, expected) => {
    // In the last case the second 111 scan finds the line the first one added, so it shows 2 and
    // stays below 222, which was put in front later.
    expect(shown([...scans])).toEqual(expected)
  })

  it('leaves the server\'s lines unchanged and keeps unknown lines apart', () => {
    const lines = withWaitingScans([BOLT], [scan('111', '1'), scan('222', '1')])
    expect(BOLT.counted_quantity).toBe(4)
    // The two unknown codes take the ids -1 and -2 beside BOLT's 1, hence three distinct ids.
    expect(new Set(lines.map(l => l.product_id)).size).toBe(3)
  })
})
