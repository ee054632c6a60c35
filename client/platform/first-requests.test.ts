/*
 * Runs the inline script and the app's HTTP modules together against one mocked `fetch`, to check
 * what is sent early, taken over, kept and dropped. Each case goes through `start`, which fills
 * storage, runs the script and then imports the modules afresh. Cases then look at the mock's
 * calls, the answers `http.request` gives, the links in the head, or what storage holds
 * afterwards. The script and `http` share the mock, so its call count covers early and late reads
 * alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_ASSETS_KEY, FIRST_PICTURES_KEY, FIRST_REQUESTS_KEY, LOGIN_TOKEN_KEY, startFirstRequests } from './first-requests-script'

// index.html's entry and stylesheet stand in the head, unloaded
const happyDom = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM
happyDom.settings.handleDisabledFileLoadingAsSuccess = true

const fetchMock = vi.fn()
vi.stubGlobal('fetch', fetchMock)

const HOST = 'http://s.test'
const BANNERS = `${HOST}/api/Common/getBanner`
const BOARD = `${HOST}/api/ProduceTask/getList?page=1&size=10&type=0&keyword=`
const answer = (body: string) => new Response(body, { status: 200 })

/** A fresh start of the app on `hash`: the inline script, then the app's modules. */
async function start(hash: string, stored: { token?: string, lists?: unknown, assets?: unknown, pictures?: unknown }) {
  localStorage.clear()
  // Must stand before the import below: ./first-requests reads the build name and the files to
  // leave out from these two tags as it loads. The entry's name has to equal the build passed to
  // the script.
  document.head.innerHTML = '<script type="module" src="./assets/index-B1.js"></script><link rel="stylesheet" href="./assets/index-C1.css">'
  if (stored.assets) localStorage.setItem(FIRST_ASSETS_KEY, JSON.stringify(stored.assets))
  if (stored.token) localStorage.setItem(LOGIN_TOKEN_KEY, JSON.stringify(stored.token))
  if (stored.lists) localStorage.setItem(FIRST_REQUESTS_KEY, JSON.stringify(stored.lists))
  if (stored.pictures) localStorage.setItem(FIRST_PICTURES_KEY, JSON.stringify(stored.pictures))
  location.hash = hash
  // The script returns before setting this when there is no login or no list, so an earlier case's
  // answers would otherwise remain.
  delete window.stockloomFirstAnswers
  startFirstRequests(HOST, FIRST_REQUESTS_KEY, LOGIN_TOKEN_KEY, FIRST_ASSETS_KEY, 'index-B1.js', FIRST_PICTURES_KEY)
  // The route, the noted reads and the paint promise live in module variables set at load, so each
  // start needs new instances. With no reset between the imports, all three share the same ones.
  vi.resetModules()
  const modules = { http: await import('./http'), first: await import('./first-requests') }
  // the page is up: the early answers are handed over after its paint
  const paint = await import('./first-paint')
  // Without this call an early answer taken over would never resolve, as its turn waits for the
  // first paint.
  paint.firstPageUp()
  return modules
}

const storedLists = () => JSON.parse(localStorage.getItem(FIRST_REQUESTS_KEY) ?? 'null') as unknown

beforeEach(() => {
  fetchMock.mockClear()
  // Builds a new Response per call, because a body can be read only once.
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
    // Without a login the token falls back to an empty string, and without a list for the route
    // there is no array; either ends the script before its first fetch.
    await start('#/pages/index/index', stored)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('a GET of the same address and login takes the early answer over, once', async () => {
    // Queued before `start`, since the script's own fetch is the call that must use it up.
    fetchMock.mockResolvedValueOnce(answer('{"code":0,"data":"early"}'))
    const { http } = await start('#/pages/index/index', { token: 'T', lists: { 'pages/index/index': [BANNERS] } })
    const get = (token: string) => http.request({ url: BANNERS, header: { token } })
    await expect(get('T')).resolves.toEqual({ statusCode: 200, data: { code: 0, data: 'early' } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The first take deleted the entry, so the same GET now goes out itself and gets the default
    // answer.
    await expect(get('T')).resolves.toEqual({ statusCode: 200, data: { code: 0, data: 'late' } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another login', async () => answer('{"code":0,"data":"early"}'), 'U'],
    ['a failed early read', async () => { throw new TypeError('Failed to fetch') }, 'T'],
  ])('a GET asks again for %s', async (_, early, token) => {
    // Both cases end at two fetches: a differing token discards the early answer at once, while a
    // failed one is awaited and its rejection leads to a new send.
    fetchMock.mockImplementationOnce(early)
    const { http } = await start('#/pages/index/index', { token: 'T', lists: { 'pages/index/index': [BANNERS] } })
    await expect(http.request({ url: BANNERS, header: { token } })).resolves.toMatchObject({ data: { data: 'late' } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('keeps the first screen\'s GETs for its route, and no answer is taken after it', async () => {
    const { http, first } = await start('#/pages/main/index', { token: 'T', lists: { 'pages/main/index': [BANNERS], 'pages/index/index': [BOARD] } })
    await http.request({ url: `${HOST}/api/Statistics/summary`, header: { token: 'T' } })
    // Sent again to show that a repeated address is noted once; the POST after it is not noted at
    // all.
    await http.request({ url: `${HOST}/api/Statistics/summary`, header: { token: 'T' } })
    await http.request({ url: `${HOST}/api/Address/save`, method: 'POST', data: { id: 1 } })
    first.firstPageShown()
    // Past the moment `firstPageShown` just recorded, so the outbox chunk is filtered out, while
    // entries starting at 1 stay in.
    const later = performance.now() + 60_000
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([...['/assets/index-B1.js', '/assets/index-C1.css', '/assets/main-D1.js', '/assets/main-E1.css', '/static/images/a.png']
      .map(path => ({ name: `${location.origin}${path}`, startTime: 1 })), { name: `${location.origin}/assets/outbox-F1.js`, startTime: later }] as PerformanceEntry[])
    first.endFirstRequests()
    vi.restoreAllMocks()
    await http.request({ url: `${HOST}/api/Later/read` })
    // A second end returns at once because the noted list is already null, so the read made in
    // between is not stored.
    first.endFirstRequests()
    // the early read of the banners was never asked for: dropped, asked anew, and not kept
    await http.request({ url: BANNERS, header: { token: 'T' } })
    expect(fetchMock.mock.calls.at(-1)![0]).toBe(BANNERS)
    // The opened route's list is replaced, not merged: its old banners entry gives way to the one
    // summary read, and the other route's list stays.
    expect(storedLists()).toEqual({ 'pages/index/index': [BOARD], 'pages/main/index': [`${HOST}/api/Statistics/summary`] })
    // and the files its first page loaded beyond index.html's, for this build (the outbox's came later)
    expect(JSON.parse(localStorage.getItem(FIRST_ASSETS_KEY)!)).toEqual({ build: 'index-B1.js', routes: { 'pages/main/index': ['./assets/main-D1.js', './assets/main-E1.css'] } })
  })

  it.each([
    ['this build\'s files of the route', 'index-B1.js', ['./assets/main-D1.js', './assets/main-E1.css', '../elsewhere.js'], ['modulepreload ./assets/main-D1.js', 'preload ./assets/main-E1.css']],
    ['another build\'s', 'index-A0.js', ['./assets/main-D0.js'], []],
  ])('index.html preloads %s, fetched as the chunks fetch them', async (_, build, files, links) => {
    await start('#/pages/main/index', { assets: { build, routes: { 'pages/main/index': files } } })
    // Only links the script added carry `crossorigin`, so the page's own stylesheet is not
    // matched. `../elsewhere.js` is missing because it does not begin with `./assets/`.
    expect([...document.head.querySelectorAll('link[crossorigin]')].map(link => `${link.getAttribute('rel')} ${link.getAttribute('href')}`)).toEqual(links)
  })

  it.each([
    ['the server\'s', `${HOST}/uploads/banner-1.svg`, [`${HOST}/uploads/banner-1.svg`]],
    ['another site\'s', 'https://elsewhere.test/uploads/banner-1.svg', []],
  ])('index.html fetches the route\'s largest picture when it is %s', async (_, picture, fetched) => {
    await start('#/pages/index/index', { pictures: { 'pages/index/index': picture, 'pages/main/index': `${HOST}/uploads/p1.svg` } })
    expect([...document.head.querySelectorAll('link[as="image"]')].map(link => link.getAttribute('href'))).toEqual(fetched)
  })
})
