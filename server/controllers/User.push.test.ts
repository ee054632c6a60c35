import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import webpush from 'web-push'
import { pushNotice } from '../../contract/pushNotice'
import { DAY } from '../domain/core/clock'
import { createCompany } from '../domain/organisation/companyWrites'
import { pushFromSettings } from '../push'
import { loadSettings } from '../settings'
import { productForm, saveProduct } from '../test/catalogue'
import { componentForm } from '../test/components'
import { deviceFormOf } from '../test/devices'
import { sheetFile, sheetRows, uploadSheet } from '../test/sheets'
import { newMobile, testApp, type LoggedIn, type TestApp } from '../test/app'
import { browserSubscription, decrypt, pushStandIn, vapidClaims, type BrowserSubscription, type PushStandIn } from '../test/pushService'
import { decideInbound, fileInbound, goods, inboundForm, type Goods } from '../test/stockDocuments'
import { countLine, startCount, stockedWarehouse } from '../test/stockCounts'

let push: PushStandIn
let t: TestApp
/**
 * The key the shared app hands to browsers; the signature check and the VAPID tests compare
 * against it.
 */
let publicKey: string
beforeAll(async () => {
  push = await pushStandIn()
  t = await testApp({ PUSH_SERVICES: push.origin })
  const admin = await t.loginAs()
  publicKey = (await t.call('User/getPushKey', {}, { token: admin.token })).data.public_key
})
afterAll(async () => {
  // The sender is closed before the service it sends to.
  await t.close()
  await push.close()
})
beforeEach(() => {
  // Empties the same array instead of assigning a new one, so whoever holds a reference to it sees
  // it empty too.
  push.received.length = 0
  // A failure code or a hold left behind by one test would otherwise shape the deliveries of the
  // next.
  push.answer.clear()
  push.hold = null
})

/**
 * Counts up across the whole file, giving client-1, client-2 and so on. Two members sharing an id
 * would take each other's subscription, as the company switch test shows.
 */
let clientSeq = 0
/** Logged in again with a push client id, as the app logs in. */
async function withClientId(who: LoggedIn, clientId = `client-${++clientSeq}`): Promise<LoggedIn> {
  // The client id belongs to the login and not to the subscribe call, so a new login is needed.
  // Its token replaces the one in who; the user and company ids stay.
  const answer = await t.login(who.mobile, { client_id: clientId })
  // A user of one company gets type 2. One employed by two companies gets type 1, which this
  // helper does not handle.
  if (answer.data.type !== 2) throw new Error(`login: ${answer.msg}`)
  return { ...who, token: answer.data.token }
}

async function subscribe(who: LoggedIn, sub = browserSubscription(push)): Promise<BrowserSubscription> {
  const { endpoint, p256dh, auth } = sub
  const answer = await t.call('User/savePushSubscription', { endpoint, p256dh, auth }, { token: who.token })
  // A success has an empty msg; comparing the text instead of the code puts the reason for a
  // refusal into the failure output.
  expect(answer.msg).toBe('')
  return sub
}

/** The notices each subscription took, decrypted, once every queued push has gone out. */
async function delivered(...subs: BrowserSubscription[]) {
  // Without this wait an expected empty list could pass merely because the push had not left yet.
  await t.app.deps.push.idle()
  // One array per argument, in argument order, and an empty one for a subscription that took
  // nothing. Decrypting with the subscription's own keys shows whom the push was encrypted for,
  // and pushNotice.parse fails on a malformed notice.
  return subs.map(sub => push.received
    .filter(r => push.origin + r.path === sub.endpoint)
    .map(r => pushNotice.parse(JSON.parse(decrypt(sub, r.body)))))
}

/**
 * Both sides of a stock-in: the clerk is given only inbound, the reviewer only inbound_review. All
 * three people are logged in with a client id, so each can subscribe.
 */
interface Company {
  admin: LoggedIn
  clerk: LoggedIn
  reviewer: LoggedIn
  goods: Goods
}

async function company(): Promise<Company> {
  const admin = await withClientId(await t.loginAs())
  return {
    admin,
    clerk: await withClientId(await t.addMember(admin.companyId, ['inbound'])),
    reviewer: await withClientId(await t.addMember(admin.companyId, ['inbound_review'])),
    goods: await goods(t, admin),
  }
}

describe('review notices', () => {
  it('calls everyone who may decide a filed stock-in, the applicant when it is decided, each encrypted to its subscription and signed', async () => {
    const c = await company()
    // The first of three who must hear nothing: a reviewer of another kind of document, a member
    // with the right key who turns notices off, and a reviewer in a different company.
    const outboundReviewer = await withClientId(await t.addMember(c.admin.companyId, ['outbound_review']))
    const silenced = await withClientId(await t.addMember(c.admin.companyId, ['inbound_review']))
    const stranger = await company()
    const [admin, clerk, reviewer, other, quiet, elsewhere] = await Promise.all(
      [c.admin, c.clerk, c.reviewer, outboundReviewer, silenced, stranger.reviewer].map(who => subscribe(who)),
    )
    // Turned off after subscribing, so the silence comes from this setting and not from a missing
    // subscription.
    await t.call('User/switchNotice', { notice: 2 }, { token: silenced.token })

    const filed = await fileInbound(t, c.clerk, inboundForm(c.goods))
    // The tag is made of kind and id, and the decision further down is expected under the same tag
    // as the filing.
    const review = {
      title: '待审核：入库申请',
      body: `成员提交了入库申请：${filed.order_num}`,
      url: `/pages/main/stockInReview/detail?id=${filed.id}&stock=3`,
      tag: `inbound-${filed.id}`,
    }
    // The administrator is called too, since that role holds every key. The clerk who filed is
    // not, and neither are the three outsiders.
    expect(await delivered(admin!, reviewer!, clerk!, other!, quiet!, elsewhere!)).toEqual([[review], [review], [], [], [], []])

    const sent = push.received[0]!
    // aes128gcm is the content coding of Web Push encryption, and the protocol requires a TTL
    // header on each push.
    expect(sent.headers).toMatchObject({ 'content-encoding': 'aes128gcm', 'ttl': expect.stringMatching(/^\d+$/) as unknown })
    // The signed claims must name the push service's origin as audience and a mailto: or https:
    // contact as subject.
    expect(vapidClaims(sent.headers, publicKey)).toMatchObject({ aud: push.origin, sub: expect.stringMatching(/^(mailto:|https:)/) as unknown })

    // Drops the filing notices, so the lists below can hold only the decision.
    push.received.length = 0
    await decideInbound(t, c.reviewer, filed.id, 3, '数量不对')
    // A decision goes to the applicant alone, not to the reviewer who made it or the
    // administrator. Its url opens the applicant's page instead of the review page, and the remark
    // follows the order number in the body.
    expect(await delivered(clerk!, reviewer!, admin!)).toEqual([[{
      title: '入库申请已驳回',
      body: `${filed.order_num}，审核意见：数量不对`,
      url: `/pages/main/stockInApp/detail?id=${filed.id}&stock=1`,
      tag: `inbound-${filed.id}`,
    }], [], []])
  })

  it('tells of goods only when a non-reviewer files them, and of a component or device application by its own review key', async () => {
    const admin = await withClientId(await t.loginAs())
    // Holds the review key and the key to add goods, so the same person can file a product and
    // have it pass at once.
    const goodsReviewer = await withClientId(await t.addMember(admin.companyId, ['product_review', 'product_add']))
    const deviceReviewer = await withClientId(await t.addMember(admin.companyId, ['device_review']))
    const partReviewer = await withClientId(await t.addMember(admin.companyId, ['component_review']))
    const applicant = await withClientId(await t.addMember(admin.companyId, ['product_add', 'device', 'catalog', 'component_apply']))
    const [goodsSub, deviceSub, partSub, applicantSub] = await Promise.all([goodsReviewer, deviceReviewer, partReviewer, applicant].map(who => subscribe(who)))

    // Status 2 means approved: a reviewer's own product skips the review, so toGoods below must
    // hold only the second product.
    expect((await t.call('Product/save', productForm({ product_name: '审核员自己加的' }), { token: goodsReviewer.token })).data.review_status).toBe(2)
    const filed = await t.call('Product/save', productForm({ product_name: '待审商品' }), { token: applicant.token })
    // The admin's login helps to build the form, but the applicant saves it, and it is the one who
    // files that counts.
    const device = await t.call('Device/save', await deviceFormOf(t, admin, { name: '新设备' }), { token: applicant.token })
    const part = await t.call('ProductComponent/save', componentForm({ name: '新部件', product_id: await saveProduct(t, admin) }), { token: applicant.token })
    expect([filed.code, device.code, part.code]).toEqual([0, 0, 0])
    // Each of the three holds a single review key, so one entry apiece shows that an application
    // reached its own reviewers and no others.
    const [toGoods, toDevices, toParts] = await delivered(goodsSub!, deviceSub!, partSub!)
    expect(toGoods!.map(n => [n.title, n.url])).toEqual([['待审核：新增商品申请', `/pages/main/goodsReview/detail?id=${filed.data.id}`]])
    expect(toDevices!.map(n => [n.title, n.url])).toEqual([['待审核：设备申请', `/pages/main/device/addReview/detail?id=${device.data.id}`]])
    expect(toParts!.map(n => [n.title, n.body, n.url])).toEqual([['待审核：部件申请', '成员提交了部件申请：新部件', `/pages/main/partReview/detail?id=${part.data.id}`]])

    push.received.length = 0
    expect((await t.call('Product/review', { id: filed.data.id, review_status: 2 }, { token: goodsReviewer.token })).code).toBe(0)
    expect((await t.call('ProductComponent/review', { id: part.data.id, review_status: 3, review_remark: '尺寸不对' }, { token: partReviewer.token })).code).toBe(0)
    // Both decisions reach the applicant in the order they were made. The approval, given without
    // a remark, has the product name alone as its body.
    expect((await delivered(applicantSub!))[0]!.map(n => [n.title, n.body, n.url])).toEqual([
      ['新增商品申请已通过', '待审商品', `/pages/main/goodsInApp/detail?id=${filed.data.id}&type=submit`],
      ['部件申请已驳回', '新部件，审核意见：尺寸不对', `/pages/main/partInApp/detail?id=${part.data.id}`],
    ])
  })

  it('calls the count reviewers when a count is submitted, not while it is counted, and its submitter when it is decided', async () => {
    const admin = await withClientId(await t.loginAs())
    const reviewer = await withClientId(await t.addMember(admin.companyId, ['stock_count_review']))
    // Starter and submitter are different people, or the last check could not tell which of them a
    // decision goes to.
    const starter = await withClientId(await t.addMember(admin.companyId, ['stock_count']))
    const submitter = await withClientId(await t.addMember(admin.companyId, ['stock_count']))
    const [toReviewer, toStarter, toSubmitter] = await Promise.all([reviewer, starter, submitter].map(who => subscribe(who)))
    const { warehouse, products: [product] } = await stockedWarehouse(t, admin, [3])
    const count = await startCount(t, starter, warehouse)
    await countLine(t, starter, count.id, product!, 2)
    // Starting a count and entering a line stay silent; the reviewer is called from submit
    // onwards.
    expect(await delivered(toReviewer!)).toEqual([[]])

    expect((await t.call('StockCount/submit', { id: count.id }, { token: submitter.token })).code).toBe(0)
    expect((await delivered(toReviewer!))[0]!.map(n => [n.title, n.body, n.url])).toEqual([['待审核：盘点单', `成员提交了盘点单：${count.order_num}`, `/pages/main/stockCountReview/detail?id=${count.id}`]])
    push.received.length = 0
    expect((await t.call('StockCount/review', { id: count.id, review_status: 3, review_remark: '请复盘' }, { token: reviewer.token })).code).toBe(0)
    // The submitter hears of the rejection. The starter does not, though he opened the count and
    // entered its line.
    expect((await delivered(toSubmitter!, toStarter!)).map(got => got.map(n => [n.title, n.body, n.url]))).toEqual([
      [['盘点单已驳回', `${count.order_num}，审核意见：请复盘`, `/pages/main/stockCount/detail?id=${count.id}`]],
      [],
    ])
  })

  it('calls a goods reviewer once for an import of many new goods, not once a row, and not for the check before it', async () => {
    const admin = await withClientId(await t.loginAs())
    const reviewer = await withClientId(await t.addMember(admin.companyId, ['product_review']))
    const staff = await withClientId(await t.addMember(admin.companyId, ['product', 'product_add']))
    const sub = await subscribe(reviewer)
    const template = await t.call('Spreadsheet/productTemplate', {}, { token: staff.token })
    // The header row is read from the app's own template, so the uploaded file has the columns
    // that the template offers.
    const [header] = await sheetRows((await t.app.inject({ url: template.data.url })).rawPayload)
    // Fills cells by column name and leaves the other columns null, so the order of the template
    // does not matter. row(2) gives the name 导入2 and the code PUSH-2.
    const row = (n: number) => header!.map(String).map(h => ({ 产品名称: `导入${n}`, 产品编码: `PUSH-${n}`, 产品型号: 'X', 采购价: '1', 零售价: '2' } as Record<string, string>)[h] ?? null)
    const file = await sheetFile([header!, row(1), row(2), row(3)])
    expect((await uploadSheet(t, 'Spreadsheet/checkProducts', file, staff.token)).data).toMatchObject({ good: 3, refused: [] })
    // The check has read the same three rows but filed nothing, so nobody may be called yet.
    expect(await delivered(sub)).toEqual([[]])
    expect((await uploadSheet(t, 'Spreadsheet/importProducts', file, staff.token)).data.good).toBe(3)
    // Three products make one push. Its body gives the number, and the url opens the review list
    // because no single record would fit.
    expect(await delivered(sub)).toEqual([[{ title: '待审核：新增商品申请', body: '成员提交了3个新增商品申请', url: '/pages/main/goodsReview/index', tag: 'goods-many' }]])
  })

  it('never holds or fails the filing: it answers while the push service has not, and a failing service changes nothing', async () => {
    const c = await company()
    const sub = await subscribe(c.reviewer)
    let release!: () => void
    push.hold = new Promise(resolve => (release = resolve))
    // If filing waited for the push service, this await would never return, since release comes
    // only after it.
    const filed = await fileInbound(t, c.clerk, inboundForm(c.goods))
    expect(filed.review_status).toBe(1)
    release()
    expect((await delivered(sub))[0]).toHaveLength(1)

    // Only this subscription's path answers 500.
    push.answer.set(new URL(sub.endpoint).pathname, 500)
    const again = await t.call('ProductInbound/save', inboundForm(c.goods), { token: c.clerk.token })
    expect(again.code).toBe(0)
    // The failed send has to be dealt with before the row is looked at, or the check would come
    // too early to mean anything.
    await t.app.deps.push.idle()
    // A server error does not condemn the subscription: its row stays, unlike after the 410 in the
    // next test.
    expect(await t.db.selectFrom('push_subscriptions').select('client_id').where('endpoint', '=', sub.endpoint).execute()).toHaveLength(1)
  })

  it('forgets a subscription its push service calls gone, and still reaches the others', async () => {
    const c = await company()
    const second = await withClientId(await t.addMember(c.admin.companyId, ['inbound_review']))
    const gone = await subscribe(c.reviewer)
    const live = await subscribe(second)
    // 410 Gone is how a push service says that a subscription has ended for good.
    push.answer.set(new URL(gone.endpoint).pathname, 410)
    await fileInbound(t, c.clerk, inboundForm(c.goods))
    // The wait inside delivered also serves the query below, since the row can be dropped only
    // after the 410 has come back.
    expect((await delivered(live))[0]).toHaveLength(1)
    expect(await t.db.selectFrom('push_subscriptions').select('endpoint').where('endpoint', 'in', [gone.endpoint, live.endpoint]).execute())
      .toEqual([{ endpoint: live.endpoint }])
  })
})

describe('subscriptions', () => {
  const rows = (endpoint: string) => t.db.selectFrom('push_subscriptions').select(['client_id', 'session_id']).where('endpoint', '=', endpoint).execute()

  // Each case ends the reviewer's session in its own way. For the other devices, the request comes
  // from a second login of the same user under a new client id, which makes the subscribed session
  // one of the others.
  it.each([
    ['logout', (who: LoggedIn) => t.call('Login/logout', {}, { token: who.token })],
    ['logout of the other devices', async (who: LoggedIn) => t.call('Login/logoutOthers', {}, { token: (await withClientId(who)).token })],
    ['account deletion', (who: LoggedIn) => t.call('User/deleteAccount', {}, { token: who.token })],
  ])('end with their session: %s', async (_, end) => {
    const c = await company()
    const sub = await subscribe(c.reviewer)
    // Checked beforehand, so that the empty result below shows a removal and not a subscription
    // that was never stored.
    expect(await rows(sub.endpoint)).toHaveLength(1)
    expect((await end(c.reviewer)).code).toBe(0)
    expect(await rows(sub.endpoint)).toEqual([])
    await fileInbound(t, c.clerk, inboundForm(c.goods))
    expect(await delivered(sub)).toEqual([[]])
  })

  it('go silent when their session has expired', async () => {
    const c = await company()
    const sub = await subscribe(c.reviewer)
    // 31 days outlast the reviewer's session. The clerk's is just as old, so he logs in again
    // before filing.
    t.clock.advance(31 * DAY)
    const clerk = await withClientId(c.clerk)
    await fileInbound(t, clerk, inboundForm(c.goods))
    expect(await delivered(sub)).toEqual([[]])
  })

  it('follow a company switch, and take the push client id of the login as their id', async () => {
    const c = await company()
    const sub = await subscribe(c.reviewer)
    const [before] = await rows(sub.endpoint)
    expect(before!.client_id).toMatch(/^client-/)
    // Gives the reviewer a second company to switch to.
    const other = await createCompany(t.db, { userId: c.reviewer.userId, userName: '审核员', companyName: '另一家', now: t.clock.now() })
    const switched = await t.call('User/switchCompany', { company_id: other.companyId }, { token: c.reviewer.token })
    expect(switched.code).toBe(0)
    const [after] = await rows(sub.endpoint)
    expect(after!.client_id).toBe(before!.client_id)
    // The subscription has moved to the session that the switch opened, while its client id stayed
    // the same.
    expect(after!.session_id).not.toBe(before!.session_id)
    // Filed and approved in the first company, which the subscription has left; the reviewer must
    // not hear of it.
    await t.call('ProductInbound/review', { id: (await fileInbound(t, c.clerk, inboundForm(c.goods))).id, review_status: 2 }, { token: c.admin.token })
    expect((await delivered(sub))[0]).toEqual([])
    // a login of the same install (another user on the phone, say) replaces it
    const again = await withClientId(c.clerk, before!.client_id)
    const replacement = await subscribe(again)
    // One client id holds one subscription, whoever is logged in: the reviewer's is gone once the
    // clerk has subscribed under the same id.
    expect(await rows(sub.endpoint)).toEqual([])
    expect(await rows(replacement.endpoint)).toHaveLength(1)
  })

  // Each case spoils one field of an otherwise good subscription. The first two are well-formed
  // URLs refused for where they point, and the second shows that the right host with a different
  // port is not enough.
  it.each([
    ['an address that is no push service', { endpoint: 'http://10.0.0.1/internal' }, '不支持该浏览器的推送服务'],
    ['another port of the service host', { endpoint: 'http://127.0.0.1:1/push/x' }, '不支持该浏览器的推送服务'],
    ['no URL', { endpoint: 'fcm' }, '推送地址格式不正确'],
    ['a key that is not base64', { p256dh: 'a b' }, '推送密钥格式不正确'],
  ])('refuse %s', async (_, over, msg) => {
    // Logged in with a client id, as the request would otherwise be refused for lacking one,
    // whatever its fields.
    const who = await withClientId(await t.loginAs())
    const { endpoint, p256dh, auth } = browserSubscription(push)
    expect(await t.call('User/savePushSubscription', { endpoint, p256dh, auth, ...over }, { token: who.token })).toMatchObject({ code: 1, msg })
  })

  it('need a login that sent a push client id', async () => {
    // loginAs alone sends no client id. The subscription itself is good, so the login is the only
    // cause for refusal.
    const who = await t.loginAs({ mobile: newMobile() })
    const { endpoint, p256dh, auth } = browserSubscription(push)
    expect(await t.call('User/savePushSubscription', { endpoint, p256dh, auth }, { token: who.token })).toMatchObject({ code: 1, msg: '请重新登录后再开启通知' })
  })
})

describe('VAPID keys', () => {
  it('are made once and kept in the database, where the next server on it finds the same pair', async () => {
    const row = await t.db.selectFrom('server_secrets').select('value').where('name', '=', 'vapid').executeTakeFirstOrThrow()
    // the pair is one the settings would take as well
    const stored = JSON.parse(row.value) as { publicKey: string, privateKey: string }
    expect(loadSettings({ VAPID_PUBLIC_KEY: stored.publicKey, VAPID_PRIVATE_KEY: stored.privateKey }).push.vapidPublicKey).toBe(publicKey)
    // A new folder and no keys in the settings leave the database as the only thing this server
    // shares with the first.
    const elsewhere = loadSettings({ DATA_DIR: mkdtempSync(join(tmpdir(), 'stockloom-vapid-')) })
    expect((await pushFromSettings(elsewhere, t.db, t.app.log)).publicKey).toBe(publicKey)
    // The pair is kept in the database alone, with no copy in the data folder.
    expect(existsSync(join(t.settings.dataDir, 'vapid.json'))).toBe(false)
  })

  it('sign every server\'s notices with the one pair: a stock-in filed through either calls the reviewer', async () => {
    const second = await testApp({ PUSH_SERVICES: push.origin }, { database: t.database })
    try {
      push.acceptOnly = publicKey
      const c = await company()
      const reviewer = await subscribe(c.reviewer)
      // The two awaits run one after the other, so the filings have a fixed order to compare the
      // tags with.
      const filed = [await fileInbound(t, c.clerk, inboundForm(c.goods)), await fileInbound(second, c.clerk, inboundForm(c.goods))]
      // delivered waits for the first app's queue only; the second app has its own.
      await second.app.deps.push.idle()
      expect((await delivered(reviewer))[0]!.map(n => n.tag)).toEqual(filed.map(f => `inbound-${f.id}`))
    }
    finally {
      // beforeEach does not reset acceptOnly, so it is undone here even when the test fails.
      push.acceptOnly = null
      await second.close()
    }
  })

  it('take over the pair an earlier version kept in the data folder, so the browsers\' subscriptions go on', async () => {
    const earlier = webpush.generateVAPIDKeys()
    const dataDir = mkdtempSync(join(tmpdir(), 'stockloom-vapid-'))
    // The file has to be in place before the app that should find it is built.
    writeFileSync(join(dataDir, 'vapid.json'), JSON.stringify(earlier), { mode: 0o600 })
    const upgraded = await testApp({ DATA_DIR: dataDir })
    try {
      const who = await upgraded.loginAs()
      // A browser's subscription is bound to the public key it was made with, so handing out a new
      // key would cut off the existing ones.
      expect((await upgraded.call('User/getPushKey', {}, { token: who.token })).data.public_key).toBe(earlier.publicKey)
    }
    finally {
      await upgraded.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('come from the settings when given', async () => {
    const keys = webpush.generateVAPIDKeys()
    const given = await testApp({ VAPID_PUBLIC_KEY: keys.publicKey, VAPID_PRIVATE_KEY: keys.privateKey })
    try {
      const who = await given.loginAs()
      // The app hands out the given key instead of making a pair of its own.
      expect((await given.call('User/getPushKey', {}, { token: who.token })).data.public_key).toBe(keys.publicKey)
    }
    finally {
      await given.close()
    }
  })
})
