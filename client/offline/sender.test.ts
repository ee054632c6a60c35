/*
 * Drives the outbox from keeping a filing to sending it, with storage, database and server
 * replaced by test doubles. The sending tests file three entries, arrange the server's answers or
 * the login, run `sendOutbox` and compare what was posted with what is still kept. The owner note
 * and the login token must agree beforehand, since kept filings are read only for the login they
 * belong to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/test/api'
import { store } from '@/test/memoryStorage'
import { notes, resetOfflineDb, rows } from '@/test/offlineDb'
import { waitingFilings } from '@/utils/offlineNotice'
import { keepFiling, type Filing } from './outbox'
import { sendOutbox, withPaths } from './sender'
import { tagOf } from './owner'

vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/storage', () => import('@/test/memoryStorage'))
vi.mock('@/platform/offline-db', () => import('@/test/offlineDb'))
vi.mock('@/platform/service-worker', () => ({ requestBackgroundSync: vi.fn() }))
/**
 * `vi.mock` calls are moved above the imports, so the object their factory refers to is created by
 * `vi.hoisted`. `isOffline` reads the property on each call, which lets a test switch the network
 * off midway.
 */
const network = vi.hoisted(() => ({ offline: false }))
vi.mock('@/platform/network', () => ({ isOffline: () => network.offline }))

/**
 * Used as a rejection, meaning no answer came; `refused` below resolves with code 1, and the
 * outbox treats the two differently.
 */
const NO_NETWORK = { errMsg: 'request:fail abort statusCode:-1 Failed to fetch' }
const ok = { code: 0, data: { id: 1 }, msg: '' }
const refused = (msg: string) => ({ code: 1, data: null, msg })

/** Three stock filings of this login, the second with a photo held on the phone. */
async function fileThree() {
  await keepFiling({ kind: 'stockIn', body: { quantity: '11', receipts: [null] }, form: {}, lines: ['数量：11'], idempotencyKey: 'key-1' })
  // The marker stands both in the body and in `photos`; the first is the place the uploaded path
  // is put.
  await keepFiling({
    kind: 'stockIn',
    body: { quantity: '12', receipts: ['/uploads/held/note.jpg'] },
    form: {},
    lines: ['数量：12'],
    idempotencyKey: 'key-2',
    photos: [{ marker: '/uploads/held/note.jpg', url: 'blob:note', file: new Blob(['png']), type: 'inbound' }],
  })
  await keepFiling({ kind: 'stockOut', body: { product_list: [{ quantity: 2 }] }, form: {}, lines: ['× 2'], idempotencyKey: 'key-3' })
}

const sent = () => api.post.mock.calls.map(([path, body]) => [path, body])
/**
 * The idempotency key is the third argument of `sendFiling`; the `post` calls are read for path
 * and body only.
 */
const keys = () => api.sendFiling.mock.calls.map(([, , key]) => key)
/**
 * Reads the rows directly, because `filings()` answers an empty list after a logout even when
 * nothing was deleted.
 */
const kept = () => [...rows.values()] as Filing[]

beforeEach(() => {
  vi.clearAllMocks()
  resetOfflineDb()
  store.clear()
  network.offline = false
  store.set('login_token', 'tok-1')
  // The tag matches `tok-1`, so `claimForThisLogin` answers true without asking the server; `7:1`
  // is user 7 in company 1.
  notes.set('owner', { login: tagOf('tok-1'), owner: '7:1' })
  api.uploadImage.mockResolvedValue(JSON.stringify({ code: 0, data: { url: '/uploads/1/note.png' }, msg: '' }))
})

describe('sending the outbox', () => {
  it('sends in filing order, each with its own key, a held photo first and its path in the body', async () => {
    await fileThree()
    api.post.mockResolvedValue(ok)
    await sendOutbox()
    expect(sent()).toEqual([
      ['ProductInbound/save', { quantity: '11', receipts: [null] }],
      ['ProductInbound/save', { quantity: '12', receipts: ['/uploads/1/note.png'] }],
      ['ProductOutbound/save', { product_list: [{ quantity: 2 }] }],
    ])
    expect(keys()).toEqual(['key-1', 'key-2', 'key-3'])
    expect(api.uploadImage).toHaveBeenCalledWith(expect.anything(), 'inbound')
    expect(kept()).toEqual([])
    expect(waitingFilings.value).toBe(0)
  })

  it('stops at a filing that got no answer and sends it again with the same key', async () => {
    await fileThree()
    api.post.mockResolvedValueOnce(ok).mockRejectedValueOnce(NO_NETWORK)
    await sendOutbox()
    expect(sent()).toHaveLength(2)
    // After a lost answer the server may already have booked key-2, so its key must not change;
    // key-3 was not tried.
    expect(kept().map(entry => entry.idempotencyKey)).toEqual(['key-2', 'key-3'])
    expect(waitingFilings.value).toBe(2)

    api.post.mockResolvedValue(ok)
    await sendOutbox()
    expect(keys()).toEqual(['key-1', 'key-2', 'key-2', 'key-3'])
    expect(kept()).toEqual([])
  })

  it('keeps a refused filing with the reason and a new key, sends the rest, and leaves it to the user', async () => {
    await fileThree()
    api.post.mockResolvedValueOnce(ok).mockResolvedValueOnce(ok).mockResolvedValueOnce(refused('库存不足'))
    await sendOutbox()
    const [left] = kept()
    expect(left).toMatchObject({ kind: 'stockOut', refusal: '库存不足' })
    expect(left!.idempotencyKey).not.toBe('key-3')
    // A refused filing still counts, as `refreshCount` takes the number of rows.
    expect(waitingFilings.value).toBe(1)
    await sendOutbox()
    // Still three posts in total: the second run passes over the entry that has a refusal.
    expect(sent()).toHaveLength(3)
  })

  it('a photo the server refuses keeps its filing unsent, with the reason', async () => {
    await fileThree()
    api.post.mockResolvedValue(ok)
    api.uploadImage.mockResolvedValue(JSON.stringify({ code: 1, data: null, msg: '文件不能超过10MB' }))
    await sendOutbox()
    // The second filing's 12 is absent; `undefined` comes from the stock-out, whose quantity sits
    // inside `product_list`.
    expect(sent().map(([, body]) => (body as { quantity?: string }).quantity)).toEqual(['11', undefined])
    expect(kept()).toMatchObject([{ refusal: '文件不能超过10MB' }])
  })

  it.each([
    ['offline', () => { network.offline = true }],
    ['logged out', () => { store.delete('login_token') }],
    ['a login that ended (401)', () => { api.post.mockResolvedValue({ code: 401, data: null, msg: '请先登录' }) }],
  ])('sends nothing that is lost when %s', async (_case, arrange) => {
    await fileThree()
    arrange()
    await sendOutbox()
    expect(kept()).toHaveLength(3)
    // A 401 is an answer too, but it concerns the login and not the filing, so no refusal is
    // written.
    expect(kept().every(entry => !entry.refusal)).toBe(true)
  })

  it('a login of another user or company clears what the phone kept, and sends none of it', async () => {
    await fileThree()
    store.set('login_token', 'tok-2')
    // User 8 gives the owner `8:1` against the noted `7:1`, so kept answers and rows are cleared
    // before the note is rewritten.
    api.get.mockImplementation(async (path: string) => (path === 'User/getUserInfo' ? { code: 0, data: { uid: 8, company_id: 1 }, msg: '' } : undefined))
    await sendOutbox()
    expect(sent()).toEqual([])
    expect(kept()).toEqual([])
    expect(notes.get('owner')).toEqual({ login: tagOf('tok-2'), owner: '8:1' })
  })

  it('the same user back in the same company with a new login finds the filings and sends them', async () => {
    await fileThree()
    store.set('login_token', 'tok-3')
    // The new token has another tag but the owner is again `7:1`, so nothing is cleared and only
    // the note's login changes.
    api.get.mockResolvedValue({ code: 0, data: { uid: 7, company_id: 1 }, msg: '' })
    api.post.mockResolvedValue(ok)
    await sendOutbox()
    expect(keys()).toEqual(['key-1', 'key-2', 'key-3'])
  })
})

describe('withPaths', () => {
  it('puts each held picture\'s server path where its marker stands, anywhere in the body', () => {
    const paths = new Map([['/uploads/held/a.jpg', '/uploads/3/a.png']])
    // `b.jpg` has no entry in the map and stays as it is, as do the null and the number.
    expect(withPaths({ receipts: ['/uploads/held/a.jpg', null], lines: [{ image: '/uploads/held/a.jpg', n: 2 }], note: '/uploads/held/b.jpg' }, paths))
      .toEqual({ receipts: ['/uploads/3/a.png', null], lines: [{ image: '/uploads/3/a.png', n: 2 }], note: '/uploads/held/b.jpg' })
  })
})
