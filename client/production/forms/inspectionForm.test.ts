/*
 * Checks the inspection form's state functions against one loaded record of 100 pieces and two
 * defect batches. Each test builds its own state and reads the outcome through the totals, the
 * batches, the first error or the request body. The order of the batches decides which card's
 * error comes first and how the records are sent, while a card's key decides where a date or
 * photos land.
 */
import { describe, expect, it } from 'vitest'
import {
  addBatch,
  createInspection,
  defectTotal,
  fillInspection,
  inspectionBody,
  inspectionError,
  keepBatchPhotos,
  remainingGood,
  removeBatch,
  setBatchDate,
} from './inspectionForm'

/**
 * The second batch's images hold one empty string, which loading turns into an empty list, so that
 * card starts without photos.
 */
const loadedDetail = {
  task_num: 'SC20261223-0001',
  real_quantity: 100,
  accept_images: ['/uploads/a.png'],
  bad_quantity: 7,
  bad_record: [
    { bad_num: 3, date: '2026-12-20', images: ['/uploads/b.png'], remark: '缩水' },
    { bad_num: 4, date: '2026-12-21', images: [''], remark: '' },
  ],
}

/**
 * A new state per call, since the cases edit cards in place; loading builds new card objects, so
 * loadedDetail stays unchanged for the next case.
 */
function inspection() {
  const state = createInspection()
  fillInspection(state, loadedDetail)
  return state
}

describe('the running figures', () => {
  it('received 100 with batches of 3 and 4: 7 defective, 93 good', () => {
    const state = inspection()
    expect([defectTotal(state), remainingGood(state)]).toEqual([7, 93])
  })

  it.each([
    ['a quantity typed', (s: ReturnType<typeof inspection>) => { s.batches[0]!.bad_num = '13' }, 17, 83],
    ['a quantity emptied, which counts 0', (s: ReturnType<typeof inspection>) => { s.batches[1]!.bad_num = '' }, 3, 97],
    ['the received quantity changed', (s: ReturnType<typeof inspection>) => { s.realQuantity = '50' }, 7, 43],
    ['a card added', (s: ReturnType<typeof inspection>) => { addBatch(s); s.batches[2]!.bad_num = '5' }, 12, 88],
    ['a card removed', (s: ReturnType<typeof inspection>) => removeBatch(s, s.batches[0]!.key), 4, 96],
    ['every card removed', (s: ReturnType<typeof inspection>) => { s.batches.splice(0) }, 0, 100],
    ['decimals typed, summed on their digits', (s: ReturnType<typeof inspection>) => {
      // As binary floats 1.1 + 2.2 gives 3.3000000000000003, and toEqual compares numbers exactly,
      // so 3.3 comes out only when the digits are added as decimals.
      s.batches[0]!.bad_num = '1.1'
      s.batches[1]!.bad_num = '2.2'
      s.realQuantity = '10.3'
    }, 3.3, 7],
    ['something not a figure, which counts 0', (s: ReturnType<typeof inspection>) => { s.batches[0]!.bad_num = 'abc' }, 4, 96],
  ])('follow %s', (_, change, total, good) => {
    const state = inspection()
    change(state)
    expect([defectTotal(state), remainingGood(state)]).toEqual([total, good])
  })
})

describe('the batches', () => {
  it('have keys of their own, so a date and pictures land on the card that asked', () => {
    const state = inspection()
    addBatch(state)
    addBatch(state)
    const keys = state.batches.map(b => b.key)
    // Two loaded and two added cards give four keys even within one millisecond, because a running
    // counter ends each key.
    expect(new Set(keys).size).toBe(4)
    setBatchDate(state, keys[3]!, '2026-12-22')
    // The finished upload is kept as its server-relative path; the failed one is left out of
    // images.
    keepBatchPhotos(state, keys[2]!, [{ url: 'http://app.test/uploads/c.png', status: 'success' }, { url: 'blob:x', status: 'fail' }])
    expect(state.batches.map(b => [b.date, b.images])).toEqual([
      ['2026-12-20', ['/uploads/b.png']],
      ['2026-12-21', []],
      ['', ['/uploads/c.png']],
      ['2026-12-22', []],
    ])
  })

  it.each([
    [[{ bad_num: '2', date: '' }], '请选择日期'],
    [[{ bad_num: '', date: '' }], '请填写不良品数量'],
    // screen order: the first incomplete card speaks
    [[{ bad_num: '1', date: '2026-12-01' }, { bad_num: '', date: '2026-12-01' }, { bad_num: '1', date: '' }], '请填写不良品数量'],
    [[{ bad_num: '1', date: '2026-12-01' }], undefined],
    [[], undefined],
  ])('%o is checked to %s', (cards, error) => {
    const state = createInspection()
    for (const card of cards) {
      addBatch(state)
      Object.assign(state.batches.at(-1)!, card)
    }
    expect(inspectionError(state)).toBe(error)
  })

  it('go out in screen order with the photos each card holds', () => {
    const state = inspection()
    // The records follow the reversed array, while bad_quantity stays 4 + 3 = 7.
    state.batches.reverse()
    expect(inspectionBody(state, '12')).toEqual({
      task_num: 'SC20261223-0001',
      real_quantity: '100',
      bad_quantity: 7,
      accept_images: ['/uploads/a.png'],
      bad_record: [
        { bad_num: '4', date: '2026-12-21', images: [], remark: '' },
        { bad_num: '3', date: '2026-12-20', images: ['/uploads/b.png'], remark: '缩水' },
      ],
      id: '12',
    })
  })
})
