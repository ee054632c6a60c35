import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import type { PageQuery } from '@/platform/page-url'
import { firePageLoad, firePageShow } from './pageHooks'

// Opening a page as the router would, for the tests of pages (with '@/platform/page-hooks'
// mocked by './pageHooks').

/** An answer of code 0. */
export const ok = (data: unknown = null) => ({ code: 0, msg: '', data })

/** Mounts the page with Vant, runs its onLoad with `query` and its first onShow, and waits for what they asked. */
export async function openPage(page: Component, query: PageQuery = {}) {
  const wrapper = mount(page, { global: { plugins: [Vant] } })
  await firePageLoad(query)
  await firePageShow()
  await flushPromises()
  return wrapper
}

export type PageWrapper = Awaited<ReturnType<typeof openPage>>

/** The page shown again, as on a return from a picker, and what that asked. */
export async function showAgain() {
  await firePageShow()
  await flushPromises()
}

/** The form row titled exactly `title`. */
export const formRow = (wrapper: PageWrapper, title: string) =>
  wrapper.findAll('.form-field').find(field => field.find('.form-field__title').text() === title)!

/** Taps the bottom bar's button of that text and lets what it started settle. */
export async function tapBarButton(wrapper: PageWrapper, text: string) {
  await wrapper.findAll('.bar-button').find(b => b.text() === text)!.trigger('click')
  await flushPromises()
}
