// Stands in for @/platform/page-hooks: the hooks a page registers are kept here, and a test fires
// them where the page stack would. Like the stack, a fire calls every hook at once; the promise it
// returns settles when they all have.
import type * as PageHooks from '@/platform/page-hooks'
import type { PageQuery } from '@/platform/page-url'

const hooks = {
  load: [] as ((query: PageQuery) => unknown)[],
  show: [] as (() => unknown)[],
  hide: [] as (() => unknown)[],
  unload: [] as (() => unknown)[],
}

export const onLoad: typeof PageHooks.onLoad = (hook) => {
  hooks.load.push(hook)
}
export const onShow: typeof PageHooks.onShow = (hook) => {
  hooks.show.push(hook)
}
export const onHide: typeof PageHooks.onHide = (hook) => {
  hooks.hide.push(hook)
}
export const onUnload: typeof PageHooks.onUnload = (hook) => {
  hooks.unload.push(hook)
}

async function settled(results: unknown[]): Promise<void> {
  await Promise.all(results)
}

export const firePageLoad = (query: PageQuery = {}) => settled([...hooks.load].map(hook => hook(query)))
export const firePageShow = () => settled([...hooks.show].map(hook => hook()))
export const firePageHide = () => settled([...hooks.hide].map(hook => hook()))
export const firePageUnload = () => settled([...hooks.unload].map(hook => hook()))

export function resetPageHooks(): void {
  for (const list of Object.values(hooks)) list.length = 0
}
