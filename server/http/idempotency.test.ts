/*
 * Sends keyed writes through one test app and counts stock-in rows before and after, which tells
 * whether a request wrote or was answered from a kept key. The app, its database, its clock and
 * two logins are shared, so counts are mostly compared as differences and keys come from a
 * counter. The pruning test moves the shared clock past the keep time and nothing here turns it
 * back, so it belongs last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR, MINUTE } from '../domain/core/clock'
import { KEY_REUSED } from '../domain/core/idempotencyWrites'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addCustomer } from '../test/parties'
import { goods, inboundForm, outboundForm, receive, type Goods, type InboundForm } from '../test/stockDocuments'
import { sheetFile, uploadSheet } from '../test/sheets'
import { KEY_MALFORMED } from './idempotency'

let t: TestApp
let admin: LoggedIn
let clerk: LoggedIn
let g: Goods
// The clerk and the goods are both made in the company of the admin's login, so that login has to
// come first.
beforeAll(async () => {
  t = await testApp()
  admin = await t.loginAs()
  clerk = await t.addMember(admin.companyId, ['inbound', 'outbound'])
  g = await goods(t, admin)
})
afterAll(() => t.close())

/**
 * With process id 4120 the keys run key-4120-1, key-4120-2 and so on. A kept key stays in the
 * shared database, so reusing its text as the same user would bring back the old answer or
 * KEY_REUSED instead of a write.
 */
let keySeq = 0
const newKey = () => `key-${process.pid}-${++keySeq}`

/** A stock-in filed by `who`, with the key when one is given. */
const fileIn = (who: LoggedIn, key: string | null, form: InboundForm = inboundForm(g), header = key === null ? undefined : `"${key}"`) =>
  t.call('ProductInbound/save', form, { token: who.token, headers: header === undefined ? {} : { 'idempotency-key': header } })

/**
 * The default company is read at each call, so it sees the admin that beforeAll set. The count is
 * typed as a string, hence the Number().
 */
const inbounds = async (companyId = admin.companyId) => Number((await t.db.selectFrom('product_inbounds')
  .select(eb => eb.fn.countAll<string>().as('n')).where('company_id', '=', companyId).executeTakeFirstOrThrow()).n)

describe('Idempotency-Key on writes', () => {
  it('answers the same key again with the first answer and writes nothing', async () => {
    const key = newKey()
    const before = await inbounds()
    const first = await fileIn(clerk, key)
    expect(first.code).toBe(0)
    // the bare text names the same key as the structured-field string
    for (const header of [`"${key}"`, key]) expect(await fileIn(clerk, key, inboundForm(g), header)).toEqual(first)
    expect(await inbounds()).toBe(before + 1)
    // This counts the clerk's stock-ins under any key, not just this one, so a single row can be
    // expected only while no earlier test files one as the clerk.
    const logged = await t.db.selectFrom('action_logs').select('id').where('company_id', '=', admin.companyId)
      .where('action', '=', 'ProductInbound/save').where('company_user_id', '=', clerk.companyUserId).execute()
    expect(logged).toHaveLength(1)
  })

  it('refuses the key with another body or on another write, and writes nothing', async () => {
    const key = newKey()
    expect((await fileIn(clerk, key)).code).toBe(0)
    const before = await inbounds()
    // Another quantity and amount change the fingerprint, a hash over method, path and body, so
    // the request no longer matches what the key was kept for.
    expect(await fileIn(clerk, key, inboundForm(g, { quantity: '6', amounts: '60.00' }))).toMatchObject({ code: 1, msg: KEY_REUSED })
    const elsewhere = await t.call('Warehouse/save', { name: `别处${key}` }, { token: admin.token, headers: { 'idempotency-key': key } })
    expect(elsewhere.code).toBe(0) // another user's key of the same text is a key of its own
    const otherWrite = await t.call('Address/save', { name: '王五', mobile: '13800001111', address: '宝安大道1号' }, { token: clerk.token, headers: { 'idempotency-key': key } })
    expect(otherWrite).toMatchObject({ code: 1, msg: KEY_REUSED })
    expect(await inbounds()).toBe(before)
  })

  it('runs two requests with one key at the same moment once', async () => {
    const key = newKey()
    const before = await inbounds()
    // All three start before any answer is awaited, and any of them may be the one that writes.
    // Equal answers, id included, show that the others got its result.
    const answers = await Promise.all([fileIn(clerk, key), fileIn(clerk, key), fileIn(clerk, key)])
    expect(answers[0]!.code).toBe(0)
    expect(answers[1]).toEqual(answers[0])
    expect(answers[2]).toEqual(answers[0])
    expect(await inbounds()).toBe(before + 1)
  })

  it('keeps keys apart between users and companies, and writes each time without a key', async () => {
    const other = await t.loginAs()
    const og = await goods(t, other)
    const key = newKey()
    const mine = await fileIn(clerk, key)
    const colleague = await t.addMember(admin.companyId, ['inbound'])
    const theirs = await fileIn(colleague, key)
    const foreign = await t.call('ProductInbound/save', inboundForm(og), { token: other.token, headers: { 'idempotency-key': key } })
    expect([mine.code, theirs.code, foreign.code]).toEqual([0, 0, 0])
    expect(new Set([mine.data.id, theirs.data.id, foreign.data.id]).size).toBe(3)
    expect(await inbounds(other.companyId)).toBe(1)

    const before = await inbounds()
    await fileIn(clerk, null)
    await fileIn(clerk, null)
    expect(await inbounds()).toBe(before + 2)
  })

  // Each header fails both accepted forms: the quoted one needs 1 to 255 characters with no inner
  // quote, the bare one bars quotes, commas and spaces. 256 is one past the limit, and the text
  // with a space would pass if it were quoted.
  it.each([
    ['empty', '""'],
    ['too long', 'k'.repeat(256)],
    ['two keys', '"a", "b"'],
    ['a quote inside', '"a"b"'],
    ['a space in a bare key', 'a b'],
  ])('refuses a malformed key (%s) and writes nothing', async (_, header) => {
    const before = await inbounds()
    expect(await fileIn(clerk, 'x', inboundForm(g), header)).toMatchObject({ code: 1, msg: KEY_MALFORMED })
    expect(await inbounds()).toBe(before)
  })

  it('keeps no answer of a refused write: the key may be sent again once the cause is gone', async () => {
    const seller = await t.addMember(admin.companyId, ['outbound'])
    // Goods of its own, so stock received in other tests cannot cover the first attempt: 3 are
    // refused with none there, and the same form and key go through once 5 have come in.
    const stock = await goods(t, admin)
    const customer = await addCustomer(t, admin)
    const key = newKey()
    const form = outboundForm(customer, seller.userId, [{ product: stock.product, warehouse: stock.warehouse, quantity: 3 }])
    const send = () => t.call('ProductOutbound/save', form, { token: seller.token, headers: { 'idempotency-key': key } })
    expect((await send()).msg).toMatch(/^库存不足/)
    await receive(t, admin, stock, 5)
    const filed = await send()
    expect(filed.code).toBe(0)
    expect(await send()).toEqual(filed)
  })

  it('takes an upload\'s file as part of its body', async () => {
    const key = newKey()
    const header = ['产品名称', '产品编码', '条形码', '产品型号', '产品类型', '品牌', '单位', '采购价', '批发价', '零售价', '会员价', '折扣率（%）', '最高采购价', '最高销售价', '产品重量', '重量单位', '长度', '宽度', '高度', '尺寸单位', '产地', '注册证号', '生产许可证', '默认仓库']
    const sheet = (name: string) => sheetFile([header, [name, `IDEM-${name}`]])
    const check = (file: Awaited<ReturnType<typeof sheet>>) => uploadSheet(t, 'Spreadsheet/checkProducts', file, admin.token, { 'idempotency-key': key })
    // one file sent twice, as a retry sends it: a spreadsheet written anew carries its own moment
    const file = await sheet('甲')
    const first = await check(file)
    expect(first.code, first.msg).toBe(0)
    expect(await check(file)).toEqual(first)
    // Key, user and endpoint are unchanged; the hash of the file's bytes is what makes the
    // fingerprint differ.
    expect(await check(await sheet('乙'))).toMatchObject({ code: 1, msg: KEY_REUSED })
  })

  it('prunes keys once they are older than IDEMPOTENCY_KEEP_HOURS, and not before', async () => {
    const key = newKey()
    expect((await fileIn(clerk, key)).code).toBe(0)
    const kept = async () => (await t.db.selectFrom('idempotency_keys').select('key')
      .where('user_id', '=', clerk.userId).where('key', '=', key).execute()).length
    // With a keep time of 24 hours, this stands 23 h 59 min after the write and the next step 24 h
    // 1 min after it, one minute on either side of the limit.
    t.clock.advance(t.settings.idempotencyKeepHours * HOUR - MINUTE)
    await t.scheduler.tick()
    expect(await kept()).toBe(1)
    t.clock.advance(2 * MINUTE)
    await t.scheduler.tick()
    expect(await kept()).toBe(0)
  })
})
