import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '@/test/feedback'
import { fileOrKeep, keptFilingForm, numberedLater, NUMBER_LATER, type KeepableFiling } from './filing'
import { heldIn, holdUpload } from './heldUploads'
import { stripHost } from './format'

vi.mock('@/utils/api', () => import('@/test/api'))
vi.mock('@/utils/feedback', () => import('@/test/feedback'))
/**
 * `vi.mock` is lifted above the imports, so what its factory uses must come from `vi.hoisted`. An
 * object, since `isOffline` reads the field at call time and a test can still flip it.
 */
const network = vi.hoisted(() => ({ offline: false }))
vi.mock('@/platform/network', () => ({ isOffline: () => network.offline }))
/**
 * `holdsPhotos` answers false, so a filing with an `outboxId` and no picture in its body is still
 * sent directly.
 */
const outbox = vi.hoisted(() => ({ keepFiling: vi.fn(async () => 5), discardFiling: vi.fn(), refusedAgain: vi.fn(), holdsPhotos: vi.fn(async () => false), filing: vi.fn() }))
vi.mock('@/offline/outbox', () => outbox)
const sender = vi.hoisted(() => ({ sendOutbox: vi.fn() }))
vi.mock('@/offline/sender', () => sender)

const NO_NETWORK = { errMsg: 'request:fail abort statusCode:-1 Failed to fetch' }
const filing = (more: Partial<KeepableFiling> = {}): KeepableFiling => ({ kind: 'stockIn', body: { quantity: '11' }, form: { rows: [] }, lines: ['数量：11'], ...more })

beforeEach(() => {
  // Clears recorded calls only; the default answers of the outbox functions above stay.
  vi.clearAllMocks()
  network.offline = false
})

describe('a filing sent from its form', () => {
  // With an `outboxId` and an online phone the call is made first, and entry 3 is discarded only
  // after code 0.
  it('goes with a fresh key and keeps nothing when the server takes it; one opened from the outbox leaves it', async () => {
    const call = vi.fn(async () => ({ code: 0, data: null, msg: '' }))
    expect(await fileOrKeep(call, () => filing({ outboxId: 3 }))).toBe('filed')
    expect(call).toHaveBeenCalledWith({ idempotencyKey: expect.stringMatching(/.+/) })
    expect(outbox.keepFiling).not.toHaveBeenCalled()
    expect(outbox.discardFiling).toHaveBeenCalledWith(3)
  })

  // Code 1 is an answer, not a lost network: the entry must survive with the new message, or the
  // user's kept work would be gone.
  it('refused, stays in the form; one opened from the outbox keeps the new reason', async () => {
    const call = vi.fn(async () => ({ code: 1, data: null, msg: '库存不足' }))
    expect(await fileOrKeep(call, () => filing({ outboxId: 3 }))).toBeUndefined()
    expect(outbox.refusedAgain).toHaveBeenCalledWith(3, '库存不足')
    expect(outbox.discardFiling).not.toHaveBeenCalled()
  })

  // The request may have reached the server although no answer came back. Keeping the key it was
  // sent with lets a later sending be recognised as the same filing; a new key could file it
  // twice.
  it('without an answer for want of network is kept with the very key it was sent with', async () => {
    const call = vi.fn(async () => { throw NO_NETWORK })
    expect(await fileOrKeep(call, () => filing())).toBe('kept')
    // `call` is declared without parameters, so its recorded arguments need the cast through
    // unknown.
    const [sentWith] = call.mock.calls[0] as unknown as [{ idempotencyKey: string }]
    expect(outbox.keepFiling).toHaveBeenCalledWith(expect.objectContaining({ kind: 'stockIn', body: { quantity: '11' }, idempotencyKey: sentWith.idempotencyKey }), undefined)
    expect(feedback.toast).toHaveBeenCalledWith('已保存，联网后自动提交')
  })

  // The second argument, 3, makes the outbox replace that entry instead of adding another beside
  // it.
  it('offline is kept without being tried, in the place of the kept one it was opened on', async () => {
    network.offline = true
    const call = vi.fn()
    expect(await fileOrKeep(call, () => filing({ outboxId: 3 }))).toBe('kept')
    expect(call).not.toHaveBeenCalled()
    expect(outbox.keepFiling).toHaveBeenCalledWith(expect.objectContaining({ photos: [] }), 3)
    expect(sender.sendOutbox).not.toHaveBeenCalled()
  })

  // The marker in `receipts` is what sends this filing to the outbox: `heldIn` finds it in the
  // body, and the picture travels along in `photos`.
  it('holding a picture taken offline goes through the outbox even online, which sends it at once', async () => {
    const { marker } = holdUpload(new Blob(['png']), 'inbound')
    const call = vi.fn()
    expect(await fileOrKeep(call, () => filing({ body: { receipts: [marker] } }))).toBe('kept')
    expect(call).not.toHaveBeenCalled()
    expect(outbox.keepFiling).toHaveBeenCalledWith(expect.objectContaining({ photos: [expect.objectContaining({ marker, type: 'inbound' })] }), undefined)
    // The sender is imported without being awaited, so it may start only after `fileOrKeep` has
    // returned.
    await vi.waitFor(() => expect(sender.sendOutbox).toHaveBeenCalled())
  })

  // The first case has the network's own error but no filing to keep, the second a filing but
  // another error. Both are needed before anything is kept.
  it.each([
    ['a form that may not wait (a correction)', undefined, NO_NETWORK],
    ['an answer that is not the network\'s failure', filing, { code: 500 }],
  ])('fails as before for %s', async (_case, keepable, thrown) => {
    const call = vi.fn(async () => { throw thrown })
    expect(await fileOrKeep(call, keepable && (() => keepable()))).toBeUndefined()
    expect(outbox.keepFiling).not.toHaveBeenCalled()
  })
})

it('a number left to the server is sent empty; a real one as it is', () => {
  expect(numberedLater({ order_num: NUMBER_LATER, quantity: 1 })).toEqual({ order_num: '', quantity: 1 })
  expect(numberedLater({ order_num: 'RK20270105-0001' })).toEqual({ order_num: 'RK20270105-0001' })
})

describe('a kept filing opened in its form', () => {
  it('gives its form state, its pictures held anew under addresses of this run', async () => {
    const marker = '/uploads/held/4f1c.jpg'
    // The old address stands in the form and in the photo entry, and the swap matches the two as
    // text. `picture` holds the marker, which must come through unchanged.
    outbox.filing.mockResolvedValue({ form: { rows: [{ value: [{ url: 'blob:gone' }] }], picture: marker }, photos: [{ marker, url: 'blob:gone', file: new Blob(['png']), type: 'inbound' }] })
    const kept = await keptFilingForm<{ rows: [{ value: [{ url: string }] }], picture: string }>('4')
    expect(outbox.filing).toHaveBeenCalledWith(4)
    expect(kept!.id).toBe(4)
    const shownAt = kept!.form.rows[0].value[0].url
    expect(shownAt).toMatch(/^blob:/)
    expect(shownAt).not.toBe('blob:gone')
    // the tile's address leads to the marker again, and the marker to the picture
    expect(stripHost(shownAt)).toBe(marker)
    expect(heldIn(kept!.form)).toMatchObject([{ marker, type: 'inbound' }])
  })

  // The first two stop before the outbox is asked; "9" is a valid id and gets its undefined from
  // the outbox.
  it.each([[undefined], ['abc'], ['9']])('gives nothing for %s (no id, no number, no longer kept)', async (id) => {
    outbox.filing.mockResolvedValue(undefined)
    expect(await keptFilingForm(id)).toBeUndefined()
  })
})
