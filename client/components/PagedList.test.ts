/*
 * Drives the paged list with the real Vant list and pull-refresh and a scripted query, then
 * compares the drawn rows and the page numbers asked for. Each queued answer serves one call, so
 * the order of the answers is the story of the test: full page, short page, failure or refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { List, PullRefresh } from 'vant'
import PagedList, { type PagedListHandle } from './PagedList.vue'

type Query = (pageNo: number, pageSize: number) => Promise<number[] | undefined>

/**
 * A run of consecutive numbers: page(8, 7) is 8 to 14, so rows joined from several pages can be
 * compared with one longer run.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

function mountList(query: Query, props: Record<string, unknown> = {}) {
  const wrapper = mount(PagedList<number>, {
    props: { query, ...props },
    slots: { default: ({ list }: { list: number[] }) => list.map(row => h('i', { class: 'row' }, String(row))) },
    global: { components: { 'van-list': List, 'van-pull-refresh': PullRefresh } },
  })
  const handle = wrapper.vm as unknown as PagedListHandle
  const rows = () => wrapper.findAll('.row').map(row => Number(row.text()))
  return { wrapper, handle, rows }
}

describe('PagedList', () => {
  // happy-dom lays nothing out, so Vant's list always sees its end and keeps asking for pages
  it('replaces on page 1, appends later pages and keeps its rows when a page fails', async () => {
    // Two full pages give rows 1 to 14, undefined counts as a failed page 3, and the last answer
    // is kept for the refresh.
    const query = vi.fn<Query>()
      .mockResolvedValueOnce(page(1, 7))
      .mockResolvedValueOnce(page(8, 7))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(page(100, 2))
    const { wrapper, handle, rows } = mountList(query, { auto: true })

    await flushPromises()
    expect(rows()).toEqual(page(1, 14))
    expect(wrapper.text()).toContain('加载失败，点击重新加载')

    await handle.refresh()
    await flushPromises()
    // The refresh starts over at page 1 and replaces all 14 rows. Two rows are fewer than the page
    // size of 7, so the list ends there.
    expect(rows()).toEqual([100, 101])
    expect(wrapper.text()).toContain('没有更多了')
    expect(query.mock.calls).toEqual([[1, 7], [2, 7], [3, 7], [1, 7]])
  })

  it('asks for its page size, stops after a short page and tries a failed page again on a tap', async () => {
    const query = vi.fn<Query>()
      .mockResolvedValueOnce(page(1, 3))
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce(page(4, 3))
      .mockResolvedValueOnce([])
    const { wrapper, rows } = mountList(query, { auto: true, pageSize: 3 })

    await flushPromises()
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    // Page 2 appears twice because the tap repeats the failed page instead of moving on. Its 3
    // rows fill the page, so page 3 is asked for too, and the empty answer ends the list.
    expect(query.mock.calls).toEqual([[1, 3], [2, 3], [2, 3], [3, 3]])
    expect(rows()).toEqual(page(1, 6))
  })

  it('drops the answer of a refresh that a newer one overtook', async () => {
    let answerOld!: (rows: number[]) => void
    const query = vi.fn<Query>()
      .mockReturnValueOnce(new Promise((done) => {
        answerOld = done
      }))
      .mockResolvedValueOnce([42])
    const { handle, rows } = mountList(query)

    // Not awaited yet: this refresh hangs on a promise that is resolved by hand, after the newer
    // one has drawn 42.
    const old = handle.refresh()
    await handle.refresh()
    answerOld(page(1, 7))
    await old
    await flushPromises()
    expect(rows()).toEqual([42])
  })

  it.each([
    ['no rows', [], true],
    ['rows', [1], false],
  ])('with %s draws the empty placeholder: %s', async (_case, answer, empty) => {
    const { wrapper } = mountList(() => Promise.resolve(answer), { auto: true })
    await flushPromises()
    expect(wrapper.text().includes('没有数据')).toBe(empty)
    expect(wrapper.text().includes('没有更多了')).toBe(!empty)
  })
})
