import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_REQUESTS_KEY, LOGIN_TOKEN_KEY, startFirstRequests } from './first-requests-script'

const fetchMock = vi.fn()
vi.stubGlobal('fetch', fetchMock)

const HOST = 'http://s.test'
const BANNERS = `${HOST}/api/Common/getBanner`
const BOARD = `${HOST}/api/ProduceTask/getList?page=1&size=10&type=0&keyword=`
const answer = (body: string) => new Response(body, { status: 200 })

/** A fresh start of the app on `hash`: the inline script, then the app's modules. */
async function start(hash: string, stored: { token?: string, lists?: unknown }) {
  localStorage.clear()
  if (stored.token) localStorage.setItem(LOGIN_TOKEN_KEY, JSON.stringify(stored.token))
  if (stored.lists) localStorage.setItem(FIRST_REQUESTS_KEY, JSON.stringify(stored.lists))
  location.hash = hash
  delete window.stockloomFirstAnswers
  startFirstRequests(HOST, FIRST_REQUESTS_KEY, LOGIN_TOKEN_KEY)
  vi.resetModules()
  return { http: await import('./http'), first: await import('./first-requests') }
}

const storedLists = () => JSON.parse(localStorage.getItem(FIRST_REQUESTS_KEY) ?? 'null') as unknown

beforeEach(() => {
  fetchMock.mockClear()
  fetchMock.mockImplementation(async () => answer('{"code":0,"data":"late"}'))
})

describe('the first screen\'s early reads', () => {
  it('index.html sends the stored reads of the opened route with the login, and only the API\'s', async () => {
    await start('#/pages/index/index?from=share', { token: 'T', lists: { 'pages/index/index': [BANNERS, 'https://elsewhere.test/api/x', BOARD], 'pages/main/index': [`${HOST}/api/Statistics/summary`] } })
    expect(fetchMock.mock.calls).toEqual([[BANNERS, { headers: { token: 'T' } }], [BOARD, { headers: { token: 'T' } }]])
  })

  it.each([
    ['no login', { lists: { 'pages/index/index': [BANNERS] } }],
    ['nothing stored for the route', { token: 'T', lists: { 'pages/main/index': [BANNERS] } }],
  ])('index.html sends nothing with %s', async (_, stored) => {
    await start('#/pages/index/index', stored)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a GET of the same address and login takes the early answer over, once', async () => {
    fetchMock.mockResolvedValueOnce(answer('{"code":0,"data":"early"}'))
    const { http } = await start('#/pages/index/index', { token: 'T', lists: { 'pages/index/index': [BANNERS] } })
    const get = (token: string) => http.request({ url: BANNERS, header: { token } })
    await expect(get('T')).resolves.toEqual({ statusCode: 200, data: { code: 0, data: 'early' } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    await expect(get('T')).resolves.toEqual({ statusCode: 200, data: { code: 0, data: 'late' } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another login', async () => answer('{"code":0,"data":"early"}'), 'U'],
    ['a failed early read', async () => { throw new TypeError('Failed to fetch') }, 'T'],
  ])('a GET asks again for %s', async (_, early, token) => {
    fetchMock.mockImplementationOnce(early)
    const { http } = await start('#/pages/index/index', { token: 'T', lists: { 'pages/index/index': [BANNERS] } })
    await expect(http.request({ url: BANNERS, header: { token } })).resolves.toMatchObject({ data: { data: 'late' } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('keeps the first screen\'s GETs for its route, and no answer is taken after it', async () => {
    const { http, first } = await start('#/pages/main/index', { token: 'T', lists: { 'pages/main/index': [BANNERS], 'pages/index/index': [BOARD] } })
    await http.request({ url: `${HOST}/api/Statistics/summary`, header: { token: 'T' } })
    await http.request({ url: `${HOST}/api/Statistics/summary`, header: { token: 'T' } })
    await http.request({ url: `${HOST}/api/Address/save`, method: 'POST', data: { id: 1 } })
    first.endFirstRequests()
    await http.request({ url: `${HOST}/api/Later/read` })
    first.endFirstRequests()
    // the early read of the banners was never asked for: dropped, asked anew, and not kept
    await http.request({ url: BANNERS, header: { token: 'T' } })
    expect(fetchMock.mock.calls.at(-1)![0]).toBe(BANNERS)
    expect(storedLists()).toEqual({ 'pages/index/index': [BOARD], 'pages/main/index': [`${HOST}/api/Statistics/summary`] })
  })
})
