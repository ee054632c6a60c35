/*
 * Tests the Common endpoints and the static pages through the whole app, with requests injected
 * rather than sent over a network. Most suites share one app and one user, with an image limit low
 * enough for a small file to exceed it; the quota suite starts its own app, because its hourly
 * limit would also count against the others. An upload goes in as multipart parts and comes back
 * as a url, after which the tests look at the answer, the folders on disk and the served file.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { removeUnclaimedUploads } from '../domain/core/storedFiles'
import { DEFAULT_TIME_ZONE, setTimeZone } from '../domain/core/timeZone'
import { productForm } from '../test/catalogue'
import { goods, inboundForm } from '../test/stockDocuments'
import { multipartBody, pngPicture } from '../test/multipart'

let t: TestApp
let me: LoggedIn
beforeAll(async () => {
  // 0.01 MB is about 10 KB, the figure the refusal message shows. The damaged picture of 33 + 8000
  // = 8033 bytes stays under it and is refused for its content, while the one padded with 20,000
  // bytes goes over it.
  t = await testApp({ UPLOAD_IMAGE_MAX_MB: '0.01' })
  me = await t.loginAs()
})
afterAll(() => t.close())

type Part = Parameters<typeof multipartBody>[0][number]
/**
 * A refusal also arrives with HTTP 200, even for an unknown token: the outcome is the code in the
 * body. That is why the status is asserted here and each test checks only the code and message.
 */
async function upload(path: 'uploadImage' | 'uploadVideo', parts: Part[], token = me.token) {
  const { payload, headers } = multipartBody(parts)
  const res = await t.app.inject({ method: 'POST', url: `/api/Common/${path}`, headers: { ...headers, token }, payload })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number, data: { url: string } | null, msg: string }
}

/**
 * Lists what uploads leave in their intermediate folder. The tests want it empty after a success
 * as well as after a refusal. readdirSync throws when the folder itself is absent, so an empty
 * answer also means that it exists.
 */
const incoming = () => readdirSync(join(t.settings.dataDir, 'uploads', '.incoming'))

describe('uploads', () => {
  it('keeps a real picture under a random name and serves it read-only', async () => {
    const png = pngPicture()
    // The client's file name climbs out of the folder on purpose. The url checked below has six
    // digits for the folder and sixteen characters for the name, so nothing of the sent name
    // survives in it.
    const answer = await upload('uploadImage', [{ name: 'type', value: 'task' }, { name: 'file', value: png, filename: '../../evil.png', type: 'image/png' }])
    expect(answer.code).toBe(0)
    expect(answer.data!.url).toMatch(/^\/uploads\/\d{6}\/[\w-]{16}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: answer.data!.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Written anew from its pixels: the same picture, not the same bytes.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 4, height: 4 })
    expect(incoming()).toEqual([])
  })

  it('keeps no metadata of a photo, such as where it was taken, and turns it upright', async () => {
    // Orientation 6 means the pixels must be turned a quarter to be seen upright, so the stored
    // 8×4 picture has to come out as 4×8.
    const photo = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#c00' } }).jpeg()
      .withExif({ IFD0: { Copyright: '深圳市宝安区某街道' } }).withMetadata({ orientation: 6 }).toBuffer()
    // Makes sure the source does carry EXIF data; without this, finding none in the served file
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const answer = await upload('uploadImage', [{ name: 'file', value: photo, filename: 'a.jpg', type: 'image/jpeg' }])
    const served = await t.app.inject({ method: 'GET', url: answer.data!.url })
    const meta = await sharp(served.rawPayload).metadata()
    expect([meta.format, meta.exif, meta.width, meta.height]).toEqual(['jpeg', undefined, 4, 8])
  })

  it.each([
    ['a text file named .png', 'uploadImage', [{ name: 'file', value: 'hello, not a picture', filename: 'a.png', type: 'image/png' }], '请上传JPG、PNG、WebP或GIF格式的图片'],
    ['a PNG header before zeros', 'uploadImage', [{ name: 'file', value: Buffer.concat([pngPicture().subarray(0, 33), Buffer.alloc(8000)]), filename: 'a.png' }], '图片已损坏或无法识别，请重新选择'],
    ['a cut-off picture', 'uploadImage', [{ name: 'file', value: pngPicture(64, 64).subarray(0, 60), filename: 'a.png' }], '图片已损坏或无法识别，请重新选择'],
    ['a picture wider than any photo', 'uploadImage', [{ name: 'file', value: pngPicture(13_000, 1), filename: 'a.png' }], '图片尺寸过大，请选择50百万像素以内的图片'],
    ['a picture as a video', 'uploadVideo', [{ name: 'file', value: pngPicture(), filename: 'a.mp4', type: 'video/mp4' }], '请上传MP4、MOV或WebM格式的视频'],
    ['an oversized picture', 'uploadImage', [{ name: 'file', value: Buffer.concat([pngPicture(), Buffer.alloc(20_000)]), filename: 'a.png' }], '文件不能超过10KB'],
    ['an empty file', 'uploadImage', [{ name: 'file', value: '', filename: 'a.png' }], '文件内容为空'],
    ['no file part', 'uploadImage', [{ name: 'type', value: 'task' }], '请选择要上传的文件'],
    ['two files', 'uploadImage', [{ name: 'file', value: pngPicture(), filename: 'a.png' }, { name: 'file', value: pngPicture(), filename: 'b.png' }], '上传内容过多，每次只能上传一个文件'],
    ['a wrong type field', 'uploadImage', [{ name: 'type', value: '../x' }, { name: 'file', value: pngPicture(), filename: 'a.png' }], '上传类型不正确'],
  ] as const)('refuses %s', async (_, path, parts, msg) => {
    // The table is declared as const, so its parts are readonly; the spread makes the mutable
    // array that upload takes.
    expect(await upload(path, [...parts])).toMatchObject({ code: 1, data: null, msg })
    expect(incoming()).toEqual([])
  })

  it('refuses a body that is not multipart, and a cut-off one', async () => {
    // An object payload is sent as JSON, so this request has a valid token but the wrong content
    // type.
    const json = await t.app.inject({ method: 'POST', url: '/api/Common/uploadImage', headers: { token: me.token }, payload: { file: 'x' } })
    expect(json.json()).toMatchObject({ code: 1, msg: '请以表单方式上传文件' })
    const { payload, headers } = multipartBody([{ name: 'file', value: pngPicture(), filename: 'a.png' }])
    // Without its last 30 bytes the form lacks its proper end. Only the code is checked here, not
    // the wording, and the half-received file must be gone as well.
    const cut = await t.app.inject({ method: 'POST', url: '/api/Common/uploadImage', headers: { ...headers, token: me.token }, payload: payload.subarray(0, payload.length - 30) })
    expect(cut.json()).toMatchObject({ code: 1 })
    expect(incoming()).toEqual([])
  })

  it('needs a login', async () => {
    expect(await upload('uploadImage', [{ name: 'file', value: pngPicture(), filename: 'a.png' }], 'nobody')).toMatchObject({ code: 401 })
  })

  it.each([
    '/uploads/',
    '/uploads/.incoming/',
    '/uploads/..%2f..%2fpackage.json',
    '/uploads/%2e%2e/%2e%2e/package.json',
  ])('serves no listing and nothing outside the folder: %s', async (url) => {
    // Any status from 400 up passes: the encoded paths may be turned down at different stages, and
    // the test only asks that nothing is served.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400)
  })
})

describe('uploads have owners and quotas', () => {
  let q: TestApp
  let owner: LoggedIn
  beforeAll(async () => {
    // The limit of 3 holds per user, so each test below has to budget its uploads. The owner is
    // shared through the suite, while the other tests log in users of their own.
    q = await testApp({ UPLOADS_PER_USER_HOUR: '3' })
    owner = await q.loginAs()
  })
  afterAll(() => q.close())

  // The cast treats data as present, though a refused upload has none. Callers read the url only
  // where they expect success.
  async function send(who: LoggedIn) {
    const { payload, headers } = multipartBody([{ name: 'file', value: pngPicture(), filename: 'a.png' }])
    return (await q.app.inject({ method: 'POST', url: '/api/Common/uploadImage', headers: { ...headers, token: who.token }, payload })).json() as { code: number, data: { url: string }, msg: string }
  }
  // The url starts with /uploads, and join places it under the data folder, so a url doubles as
  // the path of the file on disk.
  const stored = (url: string) => existsSync(join(q.settings.dataDir, url))

  it('lets a user upload so many files an hour, then again an hour later', async () => {
    const who = await q.loginAs()
    // Uploads one to three pass and the fourth is refused. Moving the clock by 61 minutes puts all
    // three outside the hour, so the next one passes again.
    for (let i = 0; i < 3; i++) expect((await send(who)).code).toBe(0)
    expect(await send(who)).toMatchObject({ code: 1, msg: '每小时最多上传3个文件，请稍后再试' })
    q.clock.advance(61 * 60_000)
    expect((await send(who)).code).toBe(0)
  })

  it('stops a company at its storage quota, and leaves no file of the refused upload', async () => {
    const who = await q.loginAs()
    expect((await send(who)).code).toBe(0)
    // Makes the company's one small upload count as the whole quota, which fills 5120MB without
    // writing that much to disk.
    await q.db.updateTable('uploads').set({ bytes: q.settings.upload.companyMaxBytes }).where('company_id', '=', who.companyId).execute()
    // Counts every entry below the uploads folder, subfolders included, so a leftover in the
    // intermediate folder would show up too.
    const files = () => readdirSync(join(q.settings.dataDir, 'uploads'), { recursive: true }).length
    const before = files()
    expect(await send(who)).toMatchObject({ code: 1, msg: '公司的存储空间（5120MB）已用完，请联系管理员' })
    expect(files()).toBe(before)
  })

  it('lets a record name only its own company\'s uploads, and removes those no record claimed after a day', async () => {
    const mine = (await send(owner)).data.url
    const unused = (await send(owner)).data.url
    const stranger = await q.loginAs()
    const theirs = (await send(stranger)).data.url

    const save = (images: string[]) => q.call('Product/save', productForm({ images }), { token: owner.token })
    // A stranger's file and one that does not exist get the same message, so the answer does not
    // reveal that the other company's file is there.
    expect(await save([theirs])).toMatchObject({ code: 1, msg: '产品图片不存在或已过期，请重新上传' })
    expect(await save(['/uploads/202606/nothere.png'])).toMatchObject({ code: 1, msg: '产品图片不存在或已过期，请重新上传' })
    expect((await save([mine])).code).toBe(0)
    // A stock-in's photo too must be the company's own.
    const g = await goods(q, owner)
    expect(await q.call('ProductInbound/save', inboundForm(g, { receipts: [theirs] }), { token: owner.token })).toMatchObject({ code: 1, msg: '单据图片不存在或已过期，请重新上传' })
    // This is the owner's third upload within the hour, the most that the limit allows. Another
    // one before the clock moves would be refused and leave no url.
    const photo = (await send(owner)).data.url
    expect((await q.call('ProductInbound/save', inboundForm(g, { receipts: [photo] }), { token: owner.token })).code).toBe(0)

    // At 23 hours even the unclaimed files are still too young to go. Two more hours make 25, past
    // the day: the picture held by the product and the photo held by the stock-in stay, the other
    // two are removed. The stranger's file goes as well, since the attempts to use it were refused
    // and so claimed nothing.
    q.clock.advance(23 * 60 * 60_000)
    await removeUnclaimedUploads(q.db, q.app.deps.uploads, q.clock.now())
    expect([stored(mine), stored(unused), stored(theirs)]).toEqual([true, true, true])
    q.clock.advance(2 * 60 * 60_000)
    await removeUnclaimedUploads(q.db, q.app.deps.uploads, q.clock.now())
    expect([stored(mine), stored(photo), stored(unused), stored(theirs)]).toEqual([true, true, false, false])
    // The product keeps its picture through a change.
    const [product] = (await q.call('Product/getList', {}, { token: owner.token })).data.list
    expect((await q.call('Product/save', productForm({ id: product!.id, images: [mine] } as never), { token: owner.token })).code).toBe(0)
  })
})

describe('banners and version', () => {
  it('shows the shared banners and the company\'s own, not another company\'s', async () => {
    const other = await t.loginAs()
    const now = t.clock.now()
    // The shared banner has no company and sort 2, the company's own has sort 1, so the own one
    // must come first. The own one also leaves out link_url, which has to reach the client as an
    // empty string.
    await t.db.insertInto('banners').values([
      { company_id: null, url: '/uploads/demo/a.svg', link_url: 'https://example.com', sort: 2, created_at: now },
      { company_id: me.companyId, url: '/uploads/demo/mine.svg', sort: 1, created_at: now },
      { company_id: other.companyId, url: '/uploads/demo/theirs.svg', sort: 1, created_at: now },
    ]).execute()
    const answer = await t.call('Common/getBanner', {}, { token: me.token })
    expect(answer.data.list.map(b => [b.url, b.link_url])).toEqual([['/uploads/demo/mine.svg', ''], ['/uploads/demo/a.svg', 'https://example.com']])
  })

  it('publishes the version and the time zone from the settings', async () => {
    // Settings arrive as strings, as from the environment; the version code '140' must be
    // published as the number 140. The call carries no token, because the version is public.
    const custom = await testApp({ APP_VERSION: '1.2.0', APP_VERSION_CODE: '140', APP_DOWNLOAD_URL: 'https://dl.example.com/app', TIME_ZONE: 'Europe/Berlin' })
    try {
      expect((await custom.call('Common/getAppVersion')).data).toEqual({ version: '1.2.0', version_code: 140, note: '', download_url: 'https://dl.example.com/app', time_zone: 'Europe/Berlin' })
    }
    finally {
      await custom.close()
      // the zone is the process's: the other tests of this file keep the default
      setTimeZone(DEFAULT_TIME_ZONE)
    }
  })
})

describe('static pages', () => {
  it.each(['/legal/privacy.html', '/legal/agreement.html'])('serves %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  it('has no client to serve before a build, and says so with 404', async () => {
    expect(existsSync(join(t.settings.dataDir, 'no-client'))).toBe(false)
    expect((await t.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })

  it('serves the built client at /', async () => {
    const clientDir = join(t.settings.dataDir, 'client')
    // The recursive option creates the client folder along with assets, so index.html can be
    // written right after.
    mkdirSync(join(clientDir, 'assets'), { recursive: true })
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Stockloom</title>')
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)')
    // A second app over the same settings and database, since the client folder is given when the
    // app is built. The last request checks that serving files at / does not shadow the API.
    const app = await buildApp({ settings: t.settings, db: t.db, clientDir })
    try {
      const index = await app.inject({ method: 'GET', url: '/' })
      expect([index.statusCode, index.body]).toEqual([200, '<!doctype html><title>Stockloom</title>'])
      expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200)
      expect((await app.inject({ method: 'GET', url: '/api/Common/getAppVersion' })).json()).toMatchObject({ code: 0 })
    }
    finally {
      await app.close()
    }
  })
})
