import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto'
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { expect, openApp, test as base } from './fixtures'
import { TestServer } from './server-process'
import { callApi, callAs, logIn, logInOverHttp, ADMIN } from './session'

// Reviews that call the reviewer: the administrator turns notifications on in the profile tab, a
// storekeeper files a stock-in, and the worker shows the notice the server pushed. Chromium's own
// push service is out of reach here (and a test profile may not subscribe), so the page's
// PushManager hands out a subscription at a stand-in push service of this test, whose keys the
// test holds: the encrypted message the server posts there is decrypted and delivered to the
// worker as a real push event (DevTools' ServiceWorker.deliverPushMessage).

const CLERK = '13966660015'

interface Received { path: string, headers: IncomingHttpHeaders, body: Buffer }

interface StandIn { origin: string, received: Received[], close(): Promise<void> }

async function pushService(): Promise<StandIn> {
  const received: Received[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      res.writeHead(201).end()
    })
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, received, close: () => new Promise(resolve => server.close(() => resolve())) }
}

/** The browser's half of an aes128gcm message (RFC 8291), one record. */
function decrypt(ecdh: ReturnType<typeof createECDH>, auth: Buffer, body: Buffer): string {
  const salt = body.subarray(0, 16)
  const senderKey = body.subarray(21, 21 + body[20]!)
  const sealed = body.subarray(21 + body[20]!)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', ecdh.computeSecret(senderKey), auth, info, 32))
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', key, nonce)
  decipher.setAuthTag(sealed.subarray(-16))
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()])
  return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8')
}

const test = base.extend<object, { push: StandIn }>({
  push: [async ({}, use) => {
    const standIn = await pushService()
    await use(standIn)
    await standIn.close()
  }, { scope: 'worker' }],
  server: [async ({ push }, use) => {
    const server = await TestServer.start({ PUSH_SERVICES: push.origin })
    await use(server)
    await server.stop()
  }, { scope: 'worker' }],
})

/** Makes the page's PushManager subscribe at the stand-in with these keys. */
async function standInSubscription(page: Page, subscription: { endpoint: string, p256dh: string, auth: string }) {
  await page.addInitScript((s) => {
    let made: PushSubscription | null = null
    PushManager.prototype.getSubscription = async () => made
    PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
      made = {
        endpoint: s.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: options?.applicationServerKey as ArrayBuffer },
        toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: { p256dh: s.p256dh, auth: s.auth } }),
        unsubscribe: async () => true,
        getKey: () => null,
      } as unknown as PushSubscription
      return made
    }
  }, subscription)
}

test('a filed stock-in calls the reviewer who turned notifications on, and the notice opens the review', async ({ page, context, server, push }) => {
  // the worker's first install precaches the whole app
  test.setTimeout(120_000)
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  const endpoint = `${push.origin}/push/reviewer`
  await standInSubscription(page, { endpoint, p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') })

  await logIn(page, server, ADMIN)
  await context.grantPermissions(['notifications'], { origin: server.url })
  await openApp(page, 'pages/mine/index')
  const notice = page.locator('.page-layer').last().locator('.van-switch')
  // the demo administrator starts with notifications on: off, then on again through the browser
  await expect(notice).toHaveClass(/van-switch--on/)
  await notice.click()
  await expect(notice).not.toHaveClass(/van-switch--on/)
  const subscribed = page.waitForResponse(r => r.url().endsWith('/api/User/savePushSubscription'), { timeout: 60_000 })
  await notice.click()
  await expect(notice).toHaveClass(/van-switch--on/)
  // the subscription reaches the server once the worker (installing on this first visit) is ready
  expect(await (await subscribed).json()).toMatchObject({ code: 0 })

  // a storekeeper files a stock-in
  const storekeeper = (await callAs<{ list: { id: number, role_name: string }[] }>(page, 'User/getRoleList')).data.list.find(r => r.role_name === '仓管')!
  expect((await callAs(page, 'User/saveCompanyUser', {}, { role_id: storekeeper.id, user_name: '推送仓管', mobile: CLERK })).code).toBe(0)
  const clerk = await logInOverHttp(server, CLERK)
  const first = async <T>(path: string) => (await callApi<{ list: T[] }>(server, clerk.token, path, { page: 1, size: 1 })).data.list[0]!
  const [supplier, product, warehouse] = await Promise.all([
    first<{ id: number }>('Supplier/getList'),
    first<{ id: number }>('Product/getList'),
    first<{ id: number }>('Warehouse/getList'),
  ])
  const filed = await callApi<{ id: number, order_num: string }>(server, clerk.token, 'ProductInbound/save', {}, {
    order_num: '',
    supplier_id: supplier.id,
    product_id: product.id,
    warehouse_id: warehouse.id,
    quantity: '3',
    unit_price: '2.00',
    amounts: '6.00',
    receipts: [null],
    remark: '',
  })
  expect(filed.code).toBe(0)

  // the server pushed one encrypted, signed message to the reviewer's subscription
  await expect.poll(() => push.received.filter(r => r.path === '/push/reviewer').length).toBe(1)
  const sent = push.received.find(r => r.path === '/push/reviewer')!
  expect(sent.headers['content-encoding']).toBe('aes128gcm')
  expect(sent.headers.authorization).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=[\w-]+$/)
  const payload = decrypt(ecdh, auth, sent.body)
  const reviewUrl = `/pages/main/stockInReview/detail?id=${filed.data.id}&stock=3`
  expect(JSON.parse(payload)).toEqual({ title: '待审核：入库申请', body: `推送仓管提交了入库申请：${filed.data.order_num}`, url: reviewUrl, tag: `inbound-${filed.data.id}` })

  // delivered to the app's worker, it shows as a notification
  const cdp = await context.newCDPSession(page)
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find(r => !r.isDeleted && r.scopeURL.startsWith(server.url))
      if (live) resolve(live.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  // a message for a worker still installing (precaching the app) is dropped, not queued
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  const registrationId = await registration
  const shown = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications())
    .map(n => ({ title: n.title, body: n.body, tag: n.tag, url: (n.data as { url: string }).url })))
  // A worker that is busy (or restarted) when the message comes may drop it; a push service sends
  // it again, and the tag makes a second delivery replace the first notification.
  await expect.poll(async () => {
    const now = await shown()
    if (now.length === 0) await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: payload })
    return now
  }, { timeout: 30_000, intervals: [1_000, 2_000, 3_000] }).toEqual([{ title: '待审核：入库申请', body: `推送仓管提交了入库申请：${filed.data.order_num}`, tag: `inbound-${filed.data.id}`, url: reviewUrl }])

  // its tap: the worker brings the open app to the review
  const [worker] = context.serviceWorkers()
  await worker!.evaluate(async (url) => {
    const scope = self as unknown as { clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> } }
    const [client] = await scope.clients.matchAll({ type: 'window' })
    client!.postMessage({ type: 'stockloom:open', url })
  }, reviewUrl)
  await expect(page).toHaveURL(new RegExp(`#${reviewUrl.replace(/[?]/g, '\\?')}$`))
  await expect(page.locator('.page-layer').last().getByText(filed.data.order_num)).toBeVisible()
})
