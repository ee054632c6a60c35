/*
 * Drives the API client against a faked platform layer: HTTP, dialogs, the page stack and storage
 * are replaced, while envelope handling, retries and key bookkeeping run for real. A test queues
 * answers on `http.request` or `http.uploadFile`, calls the client, then reads back what was sent,
 * toasted or relaunched. Mock calls and storage start afresh before each test, but the client's
 * module state (keys of unanswered writes, the relaunch flag) lives on between them, so a write
 * left unanswered would lend its key to a later test sending the same path and body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { get, getRoleList, getUserInfo, mobileLogin, newIdempotencyKey, post, sendCode, sendFile, uploadImage } from './api'
import { store } from '@/test/memoryStorage'

/**
 * `vi.mock` is hoisted above the imports, so an object its factory returns must be made in
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const http = vi.hoisted(() => ({
  request: vi.fn(),
  uploadFile: vi.fn(),
  // A working check rather than a mock: the client's choice of toast, and its search for a kept
  // answer, both depend on what this returns.
  isTransportError: (value: unknown) => !!value && typeof (value as { errMsg?: unknown }).errMsg === 'string',
}))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const stack = vi.hoisted(() => ({ reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })) }))
vi.mock('@/platform/page-stack', () => stack)
// The factory resolves to the same module that `store` is imported from, so what a test puts in
// `store` is what the client reads.
vi.mock('@/platform/storage', () => import('@/test/memoryStorage'))

const answer = (data: unknown, statusCode = 200) => http.request.mockResolvedValueOnce({ statusCode, data })
const toasts = () => ui.showToast.mock.calls.map(([options]) => options.title)
/**
 * Reads the first request since the mocks were last cleared, so it suits tests that send once; for
 * repeats use `keysSent`.
 */
const sent = () => http.request.mock.calls[0]![0]
/**
 * The double quotes belong to the header value. Between them stands a version 4 UUID: the third
 * group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID_HEADER = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/
const keysSent = () => http.request.mock.calls.map(([options]) => options.header['Idempotency-Key'] as string | undefined)

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `reLaunch` still answers with a
  // promise. An implementation set with `mockRejectedValue` would stay too.
  vi.clearAllMocks()
  store.clear()
  store.set('login_token', 'tok-1')
})

describe('request', () => {
  it('sends the token and JSON header to HOST_URL/api/path with the 45 s time-out', async () => {
    answer({ code: 0, data: { list: [] }, msg: '' })
    await post('Address/save', { name: '张三', mobile: '13800000000', address: '一号' })
    // `REQUEST_TIME_OUT` is in seconds and `send` multiplies it by 1000, hence 45_000 here.
    expect(sent()).toMatchObject({
      url: 'http://app.test/api/Address/save',
      method: 'POST',
      data: { name: '张三', mobile: '13800000000', address: '一号' },
      header: { 'content-type': 'application/json', 'token': 'tok-1' },
      timeout: 45_000,
    })
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('on 401 removes the token, relaunches at the login page, toasts msg and still hands the envelope back', async () => {
    const envelope = { code: 401, data: null, msg: '请先登录' }
    answer(envelope)
    // A 401 is no rejection: `settled` removes the token, starts the relaunch, toasts and then
    // returns the envelope like any other.
    await expect(getUserInfo()).resolves.toEqual(envelope)
    expect(store.has('login_token')).toBe(false)
    expect(stack.reLaunch).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/user/register' }))
    expect(toasts()).toEqual(['请先登录'])
  })

  // `settled` compares `Number(code)`, so the string '0' counts as success just as 0 does, while
  // the caller still gets the code in its original form.
  it.each([
    { code: '0', toast: [] },
    { code: 0, toast: [] },
    { code: 1, toast: ['库存不足'] },
  ])('code $code: the envelope comes back, toast $toast', async ({ code, toast }) => {
    answer({ code, data: 1, msg: '库存不足' })
    await expect(get('Common/getBanner')).resolves.toMatchObject({ code })
    expect(toasts()).toEqual(toast)
    expect(stack.reLaunch).not.toHaveBeenCalled()
  })

  // Either check in `settled` refuses alone: 502 fails on the status, the captive portal's 200
  // because a string is no envelope. The throw happens after the transport `catch`, so no network
  // toast appears.
  it.each([
    { status: 502, body: 'Bad Gateway' },
    { status: 200, body: '<html>captive portal</html>' },
  ])('fails with the body of a $status answer that is no envelope and shows nothing', async ({ status, body }) => {
    answer(body, status)
    await expect(get('Common/getBanner')).rejects.toBe(body)
    expect(toasts()).toEqual([])
  })

  // The first text holds `statusCode:-1`, which marks a missing network; the last is a bare abort
  // and matches neither that nor `timeout`, so it stays silent.
  it.each([
    { errMsg: 'request:fail abort statusCode:-1 Failed to fetch', toast: ['网络故障，请检查网络问题'] },
    { errMsg: 'request:fail timeout', toast: ['请求超时，请检查网络问题'] },
    { errMsg: 'request:fail abort', toast: [] },
  ])('no answer ($errMsg) fails and toasts $toast', async ({ errMsg, toast }) => {
    http.request.mockRejectedValueOnce({ errMsg })
    await expect(get('Common/getBanner')).rejects.toEqual({ errMsg })
    expect(toasts()).toEqual(toast)
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('writes and their Idempotency-Key', () => {
  const address = { name: '张三', mobile: '13800000000', address: '一号' }
  const cut = { errMsg: 'request:fail abort statusCode:-1 Failed to fetch' }
  const done = { code: 0, data: { id: 1 }, msg: '' }
  beforeEach(() => {
    vi.useFakeTimers()
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return () => vi.useRealTimers()
  })
  /** Runs a call to its end, its waits between tries included. */
  async function settle<T>(call: Promise<T>): Promise<PromiseSettledResult<T>> {
    // `allSettled` attaches its handlers before the clock moves, so a call that rejects while the
    // timers run is not reported as an unhandled rejection.
    const result = Promise.allSettled([call])
    await vi.runAllTimersAsync()
    return (await result)[0]!
  }

  it('sends a write again with its key while its answer is lost, and answers the first answer that comes', async () => {
    // Three tries in all: a cut connection, a 503, then the envelope queued below.
    http.request.mockRejectedValueOnce(cut).mockResolvedValueOnce({ statusCode: 503, data: '' })
    answer(done)
    expect(await settle(post('Address/save', address))).toEqual({ status: 'fulfilled', value: done })
    const keys = keysSent()
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(UUID_HEADER)
    expect(new Set(keys).size).toBe(1)
    expect(toasts()).toEqual([])
  })

  it('tells the user once the tries are spent, and sends the same write tapped again with the same key until it is answered', async () => {
    http.request.mockRejectedValue(cut)
    expect((await settle(post('Address/save', address))).status).toBe('rejected')
    expect(http.request).toHaveBeenCalledTimes(4)
    expect(toasts()).toEqual(['网络故障，请检查网络问题'])
    // The key must be taken before `mockReset`, which wipes the recorded calls along with the
    // lasting rejection.
    const [lost] = keysSent()
    http.request.mockReset()
    answer(done)
    answer(done)
    // A fresh copy of the body still finds the lost key, since `sendTrying` looks it up by path
    // and canonical JSON, not by object identity.
    await settle(post('Address/save', { ...address }))
    await settle(post('Address/save', { ...address }))
    expect(keysSent()[0]).toBe(lost)
    expect(keysSent()[1], 'answered: the next such write is a new one').not.toBe(lost)
  })

  it('never sends again what was answered (a refusal included), nor a read, nor a login', async () => {
    // A refusal is still an envelope, so it ends the write and its key is forgotten.
    answer({ code: 1, data: null, msg: '库存不足' })
    await settle(post('Address/save', address))
    http.request.mockRejectedValueOnce(cut)
    await settle(get('Common/getBanner'))
    http.request.mockRejectedValueOnce(cut)
    await settle(sendCode('13800000000'))
    // One request per call: the read passes no write to `sendTrying`, and a `Login/` path fails
    // `keepsKey`, so both go out once with no key.
    expect(http.request).toHaveBeenCalledTimes(3)
    const [write, read, login] = keysSent()
    expect(write).toMatch(UUID_HEADER)
    expect([read, login]).toEqual([undefined, undefined])
  })

  it('sends the caller\'s own key, on every try', async () => {
    http.request.mockRejectedValueOnce(cut)
    answer(done)
    await settle(post('Address/save', address, { idempotencyKey: 'outbox-7' }))
    expect(keysSent()).toEqual(['"outbox-7"', '"outbox-7"'])
  })

  it('makes keys that differ', () => {
    expect(newIdempotencyKey()).not.toBe(newIdempotencyKey())
    expect(`"${newIdempotencyKey()}"`).toMatch(UUID_HEADER)
  })
})

describe('get and post', () => {
  it('take only the endpoints the contract answers on their method', async () => {
    answer({ code: 0, data: null, msg: '' })
    await get('SaleOrder/deleteInvoice', { id: 3 })
    expect(sent()).toMatchObject({ url: 'http://app.test/api/SaleOrder/deleteInvoice', method: 'GET' })
    // Compile-time only: a swapped method is a type error.
    const swapped = () => {
      // @ts-expect-error the contract answers Address/save on POST
      void get('Address/save', { name: '张三', mobile: '13800000000', address: '一号' })
      // @ts-expect-error the contract answers SaleOrder/deleteInvoice on GET
      void post('SaleOrder/deleteInvoice', { id: 3 })
    }
    expect(swapped).toBeTypeOf('function')
  })
})

describe('named functions', () => {
  it('send no parameters when the table gives none, whatever the caller passes', async () => {
    answer({ code: 0, data: { list: [] }, msg: '' })
    // `getNone` drops its argument and passes undefined on, which `send` turns into `{}`.
    await getRoleList({ page: 1, size: 10 })
    expect(sent()).toMatchObject({ url: 'http://app.test/api/User/getRoleList', method: 'GET', data: {} })
  })

  it.each([
    { type: undefined, codeType: 'login' },
    { type: 1, codeType: 'pwd' },
  ])('sendCode with type $type asks for a $codeType code', async ({ type, codeType }) => {
    answer({ code: 0, data: null, msg: '' })
    await sendCode('13800000000', type)
    expect(sent().data).toEqual({ mobile: '13800000000', code_type: codeType })
  })

  // `beforeEach` empties the store, so the second case finds no push id and the client falls back
  // to "".
  it.each([
    { stored: 'push-1', clientId: 'push-1' },
    { stored: undefined, clientId: '' },
  ])('mobileLogin carries client_id "$clientId"', async ({ stored, clientId }) => {
    if (stored) store.set('PUSH_CLIENT_ID', stored)
    answer({ code: 0, data: {}, msg: '' })
    await mobileLogin({ mobile: '13800000000', code: '123456', invite_uid: 12 })
    expect(sent().data).toEqual({ mobile: '13800000000', code: '123456', invite_uid: 12, client_id: clientId })
  })
})

describe('upload', () => {
  const file = new File(['x'], 'a.png', { type: 'image/png' })

  it('hands back the body text of a 200 answer unparsed, even with code 500, and sends only the token and the key', async () => {
    http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":500,"msg":"失败"}' })
    await expect(uploadImage(file, 'avatar')).resolves.toBe('{"code":500,"msg":"失败"}')
    // Arguments are compared in full, so an extra header such as a JSON content type would fail
    // here.
    expect(http.uploadFile).toHaveBeenCalledWith({
      url: 'http://app.test/api/Common/uploadImage',
      file,
      name: 'file',
      formData: { type: 'avatar' },
      header: { 'token': 'tok-1', 'Idempotency-Key': expect.stringMatching(UUID_HEADER) },
    })
    expect(toasts()).toEqual([])
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('fails with the body on another status', async () => {
    http.uploadFile.mockResolvedValueOnce({ statusCode: 413, data: 'too large' })
    // Unlike a transport failure, this is thrown outside the `catch` in `upload`, so the caller
    // gets the bare body.
    await expect(uploadImage(file)).rejects.toBe('too large')
  })
})

describe('sendFile', () => {
  const file = new File(['x'], 'a.xlsx')
  type Options = { onProgress: (sent: number, total: number) => void, onPartial: (text: string) => void }

  it('tells the upload, then the server\'s steps as their lines arrive, and settles the last line as the envelope', async () => {
    const steps: unknown[] = []
    http.uploadFile.mockImplementationOnce(async ({ onProgress, onPartial }: Options) => {
      onProgress(50, 100)
      // The text is cut inside the second step. `answerLines` drops the unfinished tail, leaving
      // done 0 as the newest complete line.
      onPartial('{"progress":{"done":0,"total":3}}\n{"progress":{"do')
      // Each partial text holds everything received so far, and only its last complete line is
      // reported; so done 0 is not told twice and done 3 follows.
      onPartial('{"progress":{"done":0,"total":3}}\n{"progress":{"done":3,"total":3}}\n')
      return { statusCode: 200, data: '{"progress":{"done":0,"total":3}}\n{"progress":{"done":3,"total":3}}\n{"code":1,"data":null,"msg":"表格是空的"}\n' }
    })
    const answer = await sendFile('Spreadsheet/checkProducts', file, p => steps.push(p))
    expect(answer).toEqual({ code: 1, data: null, msg: '表格是空的' })
    expect(steps).toEqual([{ stage: 'upload', done: 50, total: 100 }, { stage: 'work', done: 0, total: 3 }, { stage: 'work', done: 3, total: 3 }])
    expect(toasts()).toEqual(['表格是空的'])
    expect(http.uploadFile.mock.calls[0]![0].header).toEqual({ 'token': 'tok-1', 'accept': 'application/x-ndjson', 'Idempotency-Key': expect.stringMatching(UUID_HEADER) })
  })

  it('takes an envelope answered without progress lines', async () => {
    // There is no closing newline here. `sendFile` trims the text and adds one, otherwise
    // `answerLines` would drop this sole line as unfinished.
    http.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: '{"code":401,"data":null,"msg":"请先登录"}' })
    await expect(sendFile('Spreadsheet/importProducts', file, () => {})).resolves.toMatchObject({ code: 401 })
    expect(stack.reLaunch).toHaveBeenCalled()
  })
})
