/*
 * Extends Playwright's `test` with one running server for each worker and points `baseURL` at it,
 * so relative addresses such as those of `openApp` reach that server.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { TestServer } from './server-process'

export { expect }

interface WorkerFixtures {
  server: TestServer
}

export const test = base.extend<object, WorkerFixtures>({
  server: [async ({}, use) => {
    // Tests in the same worker share this server, so what one of them stores is still there for
    // the next.
    const server = await TestServer.start()
    await use(server)
    await server.stop()
  }, { scope: 'worker' }],
  baseURL: async ({ server }, use) => {
    await use(server.url)
  },
})

/** Opens the app at a route, e.g. "pages/user/register". */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/')
}
