/*
 * Checks the pager against stubbed endpoints: how the query is built up over calls, and what is
 * returned, stored and toasted for each kind of answer. The toast is a shared mock, so its calls
 * are cleared before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useListPager } from './useListPager'
import { toast } from '@/utils/feedback'

vi.mock('@/utils/feedback', () => import('@/test/feedback'))

const envelope = <T>(data: T, code = 0, msg = '') => Promise.resolve({ code, data, msg })

beforeEach(() => {
  vi.mocked(toast).mockClear()
})

describe('useListPager', () => {
  it('keeps its query, so a keyword given once is sent again', async () => {
    const api = vi.fn((_query: { keyword?: string, page?: number, size?: number }) => envelope({ list: [] }))
    const { getList } = useListPager(api)

    await getList({ keyword: '螺丝' })
    await getList()
    await getList({ page: 2 })

    // Three different pages can be compared afterwards because the pager passes a fresh copy of
    // its query each time; one shared object would show page 2 in every recorded call.
    expect(api.mock.calls.map(([query]) => query)).toEqual([
      { page: 1, size: 10, keyword: '螺丝' },
      { page: 1, size: 10, keyword: '螺丝' },
      { page: 2, size: 10, keyword: '螺丝' },
    ])
  })

  it('starts from the query it was created with', async () => {
    const api = vi.fn((_query: { type?: number }) => envelope({ list: [] }))
    await useListPager(api, { size: 50, type: 2 }).getList()
    // The given size 50 replaces the default 10, while the page left out stays 1.
    expect(api).toHaveBeenCalledWith({ page: 1, size: 50, type: 2 })
  })

  // The last two columns are the returned and the stored value. They differ on failure: the caller
  // gets undefined, while `listData` keeps its initial empty object.
  it.each([
    ['data', () => envelope({ list: [{ id: 1 }] }), { list: [{ id: 1 }] }, { list: [{ id: 1 }] }],
    ['empty data', () => envelope(null), {}, {}],
    ['a failure code', () => envelope({ list: [{ id: 1 }] }, 1, '无权限'), undefined, {}],
    ['no answer', () => Promise.reject(new Error('timeout')), undefined, {}],
  ])('on %s returns and stores what it should', async (_case, answer, returned, stored) => {
    const { listData, getList } = useListPager(answer as () => ReturnType<typeof envelope<unknown>>)
    expect(await getList()).toEqual(returned)
    expect(listData.value).toEqual(stored)
  })

  it('toasts the msg of a failure code', async () => {
    await useListPager(() => envelope(null, 1, '无权限')).getList()
    expect(toast).toHaveBeenCalledWith('无权限')
  })
})
