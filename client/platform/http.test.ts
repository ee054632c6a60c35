/*
 * Checks `request` and `uploadFile` against a stubbed global `fetch`: what they hand to it, and
 * how answers and failures come back. `reply` queues one response per call and the queue is
 * consumed in order, so replies are set up before the requests they serve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from './http'

const fetchMock = vi.fn()
vi.stubGlobal('fetch', fetchMock)
// A reset also drops queued one-time replies, which would otherwise answer the next test's
// request.
afterEach(() => fetchMock.mockReset())

const reply = (body: string, status = 200) => fetchMock.mockResolvedValueOnce(new Response(body, { status }))

describe('request', () => {
  // An empty object adds no question mark, an undefined value is left out, and the space is
  // encoded as %20, not as a plus sign.
  it.each([
    { data: {}, url: 'http://s.test/api/A/b' },
    { data: { page: 1, keyword: '螺 丝', skip: undefined }, url: 'http://s.test/api/A/b?page=1&keyword=%E8%9E%BA%20%E4%B8%9D' },
  ])('puts GET parameters $data into the query string', async ({ data, url }) => {
    reply('{"code":0}')
    await request({ url: 'http://s.test/api/A/b', method: 'GET', data })
    expect(fetchMock.mock.calls[0]![0]).toBe(url)
    expect(fetchMock.mock.calls[0]![1].body).toBeUndefined()
  })

  it('sends a POST body as JSON and parses a JSON answer, keeping other answers as text', async () => {
    reply('{"code":0,"data":{"id":3}}')
    reply('<html>', 502)
    await expect(request({ url: '/x', method: 'POST', data: { name: 'a' } })).resolves.toEqual({ statusCode: 200, data: { code: 0, data: { id: 3 } } })
    expect(fetchMock.mock.calls[0]![1]).toMatchObject({ method: 'POST', body: '{"name":"a"}', headers: { 'content-type': 'application/json' } })
    // An HTTP error status still resolves; only transport failures reject.
    await expect(request({ url: '/x' })).resolves.toEqual({ statusCode: 502, data: '<html>' })
  })

  it('rejects with a no-network text when no answer comes', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail abort statusCode:-1 Failed to fetch' })
  })

  it('aborts after the time-out and says so', async () => {
    // This promise settles only through the abort signal. After 5 ms the timer aborts, and the
    // failure must read as a time-out, not as the no-network text.
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const failure = await request({ url: '/x', timeout: 5 }).catch((error: { errMsg: string }) => error)
    expect(failure).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('uploadFile', () => {
  it('posts the file and the form fields as multipart, leaving the content type to the browser', async () => {
    reply('{"code":0,"data":{"url":"/uploads/a.png"}}')
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const answer = await uploadFile({ url: '/up', file, name: 'file', formData: { type: 'avatar' }, header: { token: 't' } })
    // Unlike `request`, an upload leaves the body as unparsed text.
    expect(answer).toEqual({ statusCode: 200, data: '{"code":0,"data":{"url":"/uploads/a.png"}}' })
    const init = fetchMock.mock.calls[0]![1] as RequestInit
    const form = init.body as FormData
    expect(form.get('type')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('a.png')
    expect(init.headers).toEqual({ token: 't' })
  })
})
