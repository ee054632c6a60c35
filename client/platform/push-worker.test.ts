/*
 * Checks what a push shows and where a tap on the notification leads. Each case evaluates the
 * worker script afresh with the windows it should find open, fires one event at the handlers the
 * script registered, and reads the outcome from the mocks. Loading has to come before firing,
 * because the handlers register while the script is evaluated.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The worker's push handlers (public/push-worker.js, a plain script the generated worker
// imports), run against a stand-in of the worker's global scope.

type Handler = (event: unknown) => void

const SCOPE = 'https://app.example.com/'
/**
 * Resolved from the working directory, so the tests must be started from the folder that holds
 * `client`.
 */
const WORKER_SOURCE = readFileSync(join(process.cwd(), 'client/public/push-worker.js'), 'utf8')

function loadWorker(windows: { focus: () => Promise<void>, postMessage: (m: unknown) => void }[]) {
  const handlers = new Map<string, Handler>()
  const worker = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    registration: { scope: SCOPE, showNotification: vi.fn(async () => {}) },
    clients: { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => null) },
  }
  // `self` is a parameter here, so listeners the script adds through it land in this call's map
  // and not in the test's globals.
  new Function('self', WORKER_SOURCE)(worker)
  /** Fires an event and waits for what it handed to waitUntil. */
  const fire = async (type: string, event: object) => {
    // Stays an already resolved promise if the handler never calls `waitUntil`; after several
    // calls only the last promise is awaited.
    let work: Promise<unknown> = Promise.resolve()
    handlers.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => { work = p } })
    await work
  }
  return { worker, fire }
}

const tapped = (url: unknown) => ({ notification: { close: vi.fn(), data: { url } } })

describe('push worker', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['a review notice', { title: '待审核：入库申请', body: '张三提交了入库申请：RK1', url: '/pages/main/stockInReview/detail?id=1&stock=3', tag: 'inbound-1' }, ['待审核：入库申请', expect.objectContaining({ body: '张三提交了入库申请：RK1', tag: 'inbound-1', data: { url: '/pages/main/stockInReview/detail?id=1&stock=3' } })]],
    ['a message that is not ours', 'not json', ['Stockloom', expect.objectContaining({ body: '您有新的消息', data: { url: '' } })]],
  ])('shows %s as a notification', async (_, payload, shown) => {
    const { worker, fire } = loadWorker([])
    // For the string row `json()` throws inside the handler, since "not json" cannot be parsed;
    // the expected default title, body and empty url cover that path.
    await fire('push', { data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) as unknown : payload) } })
    expect(worker.registration.showNotification).toHaveBeenCalledWith(...shown)
  })

  it('brings the open app forward and tells it the screen', async () => {
    const app = { focus: vi.fn(async () => {}), postMessage: vi.fn() }
    const { worker, fire } = loadWorker([app])
    await fire('notificationclick', tapped('/pages/main/goodsReview/detail?id=7'))
    expect(app.focus).toHaveBeenCalled()
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'stockloom:open', url: '/pages/main/goodsReview/detail?id=7' })
    expect(worker.clients.openWindow).not.toHaveBeenCalled()
  })

  it.each([
    ['/pages/main/device/addReview/detail?id=3', `${SCOPE}#/pages/main/device/addReview/detail?id=3`],
    // never an address of elsewhere
    ['https://evil.example.com/', SCOPE],
    ['/pages/main/x?next=https://evil.example.com/', SCOPE],
  ])('opens the app at %s when it is not open', async (url, opened) => {
    // No window is open, so the tap has to end in `openWindow`.
    const { worker, fire } = loadWorker([])
    await fire('notificationclick', tapped(url))
    expect(worker.clients.openWindow).toHaveBeenCalledWith(opened)
  })
})
