/*
 * Sends device reports through the HTTP intake of a running test app and checks both the answer of
 * the intake and what the user-facing calls then show for the device. A test adds a device, posts
 * reports whose times are offsets from the app's clock, and reads the figures, alarms or table
 * rows back. One app, one database and a local geocoder are shared by the tests, so alarms pile up
 * under the shared logins. For that reason a test looks at its own device, or takes a fresh login
 * where it needs exact counts. Tests of silence move the shared clock forward, and times are
 * therefore worked out from it when needed.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MINUTE } from '../domain/core/clock'
import { timeText } from '../domain/core/timeText'
import { testApp, type LoggedIn, type TestApp } from '../test/app'
import { addDevice } from '../test/devices'
import { at, INGEST_TOKEN, postBody, postReports, report } from '../test/telemetry'

/**
 * Set up once for the whole run. Both logins work on the same app but in different companies,
 * which is what the tenant tests rest on.
 */
let t: TestApp
let admin: LoggedIn
let stranger: LoggedIn
let geocoder: Server

beforeAll(async () => {
  // A reverse geocoder that names every point it is asked for.
  geocoder = createServer((req, res) => {
    // The request carries a path alone, and URL needs a base to read it. The host given here is
    // thrown away.
    const q = new URL(req.url ?? '/', 'http://x').searchParams
    res.setHeader('content-type', 'application/json')
    // The latitude goes into the name, so a test can tell which point was looked up: lat=30.5
    // gives 测试路30.5号.
    res.end(JSON.stringify({ display_name: `测试路${q.get('lat')}号` }))
  })
  // Port 0 lets the system pick a free port. The geocoder must be listening before the app is
  // made, because the port it got goes into GEOCODER_URL.
  await new Promise<void>(resolve => geocoder.listen(0, '127.0.0.1', resolve))
  const port = (geocoder.address() as { port: number }).port
  // The {lat} and {lng} marks are filled in for each lookup. Setting the URL is also what makes
  // Intake build a PlaceNamer, without which positions would never get a place name.
  t = await testApp({ INGEST_TOKEN, GEOCODER_URL: `http://127.0.0.1:${port}/reverse?lat={lat}&lon={lng}` })
  admin = await t.loginAs()
  stranger = await t.loginAs({ companyName: '别家公司' })
})
afterAll(async () => {
  // The app goes first, so that a lookup still under way finds its geocoder there.
  await t.close()
  geocoder.close()
})

/**
 * Reads the device as a user of the company sees it, not from the table, so the checks cover what
 * reaches the client.
 */
const info = async (id: number, who = admin) => (await t.call('Device/getInfo', { id }, { token: who.token })).data
/**
 * The kinds used below are 1 for a move, 2 for a low battery, 3 for silence and 4 for removal. The
 * list holds the open alarms of the whole company, so with a shared login the caller has to filter
 * by device_id.
 */
const alarms = async (type: number, who = admin) =>
  (await t.call('DeviceAbnormal/getList', { type, size: 100 }, { token: who.token })).data.list
/**
 * Turns the summary list into an object keyed by kind, such as { 1: 0, 2: 1, 3: 0, 4: 1 }, so a
 * count can be read as times()[2].
 */
const times = async (who = admin) =>
  Object.fromEntries((await t.call('DeviceAbnormal/getTimes', {}, { token: who.token })).data.list.map(e => [e.type, e.times]))

describe('the HTTP intake', () => {
  it('keeps the good reports of a batch and tells why each bad one was refused', async () => {
    const d = await addDevice(t, admin)
    // Of the eleven reports the first and the last are kept. Indexes 1 to 8 each break one rule,
    // and index 9 is well formed but names a number nobody holds. A time one minute ahead of the
    // clock passes while one sixty minutes ahead does not, so small clock differences of a device
    // are put up with.
    const { status, body } = await postReports(t, [
      { device_num: d.device_num, time: at(t), battery: 80, total_count: 5 },
      { device_num: d.device_num, time: '2026-06-01 08:00:00', battery: 50 },
      { device_num: d.device_num, time: at(t), battery: 101 },
      { device_num: d.device_num, time: at(t), lat: 31.2 },
      { device_num: d.device_num, time: at(t), lat: 95, lng: 121 },
      { device_num: d.device_num, time: at(t), event: 'dropped' },
      { device_num: d.device_num, time: at(t, 60) },
      { time: at(t) },
      'not a report',
      { device_num: 'NOBODY-HOLDS-THIS', time: at(t), battery: 10 },
      { device_num: d.device_num, time: at(t, 1), lat: '31.2036', lng: '121.5904' },
    ])
    expect(status).toBe(200)
    // A report for an unknown number is counted here and does not appear among the rejected ones:
    // 2 kept, 1 unknown and 8 rejected make up the 11 sent.
    expect(body).toMatchObject({ accepted: 2, stale: 0, unknown_device: 1 })
    // The index is the place in the batch as sent. Where no device number can be read, the entry
    // still carries an empty one.
    expect(body.rejected).toEqual([
      { index: 1, device_num: d.device_num, reason: '时间需为带时区的ISO 8601格式' },
      { index: 2, device_num: d.device_num, reason: '电量需为0到100的整数' },
      { index: 3, device_num: d.device_num, reason: '纬度和经度需同时提供' },
      { index: 4, device_num: d.device_num, reason: '纬度格式不正确' },
      { index: 5, device_num: d.device_num, reason: '未知事件' },
      { index: 6, device_num: d.device_num, reason: '时间晚于当前时间' },
      { index: 7, device_num: '', reason: '请输入设备号' },
      { index: 8, device_num: '', reason: '报告需为JSON对象' },
    ])
    // The figures come from two reports: battery and count from index 0, position from index 10. A
    // report without a battery leaves the earlier value alone, and coordinates sent as text end up
    // as numbers.
    expect(await info(d.id)).toMatchObject({ battery: 80, produce_quantity: 5, total_produce_quantity: 5, lat: 31.2036, lng: 121.5904, last_gps_time: timeText(new Date(at(t, 1))) })
  })

  it('refuses a too-large number or an impossible date in its own report, and keeps the rest of the batch', async () => {
    const d = await addDevice(t, admin)
    // Each case is the raw JSON text of a report's fields with the reason expected, or null where
    // the report is kept. The counts sit at the edges: 9007199254740992 is 2^53, one more than the
    // largest whole number a double holds safely, and 9223372036854775808 is 2^63, one more than a
    // signed 64-bit column holds. 2026-02-30 has the right shape but is no day of the calendar.
    const cases: [string, string | null][] = [
      [`"time":"${at(t)}","battery":60,"total_count":10`, null],
      [`"time":"${at(t)}","battery":1e400`, '电量需为0到100的整数'],
      [`"time":"${at(t)}","lat":1e400,"lng":121`, '纬度格式不正确'],
      [`"time":"${at(t)}","lat":31,"lng":-1e400`, '经度格式不正确'],
      [`"time":"${at(t)}","total_count":1e400`, '累计计数过大'],
      [`"time":"${at(t)}","total_count":9223372036854775808`, '累计计数过大'],
      [`"time":"${at(t)}","total_count":"9223372036854775808"`, '累计计数过大'],
      [`"time":"${at(t)}","total_count":9007199254740992`, '累计计数过大'],
      ['"time":"2026-02-30T08:00:00+08:00","battery":40', '时间中的日期不存在'],
      ['"time":"2026-04-31T08:00:00Z","battery":40', '时间中的日期不存在'],
      ['"time":"0000-01-01T00:00:00Z","battery":40', '时间早于2000年'],
      ['"time":"1999-12-31T23:59:59Z","battery":40', '时间早于2000年'],
      [`"time":"${at(t, 1)}","battery":55,"total_count":12,"lat":31.5,"lng":121.5`, null],
    ]
    // The body is put together by hand because JSON.stringify cannot write these numbers: 1e400 is
    // Infinity in JavaScript and would go out as null.
    const text = `{"reports":[${cases.map(([fields]) => `{"device_num":"${d.device_num}",${fields}}`).join(',')}]}`
    const { status, body } = await postBody(t, text)
    expect(status).toBe(200)
    expect(body).toMatchObject({ accepted: 2, stale: 0, unknown_device: 0 })
    // The expected list is worked out from the table, so the index of a case is also its index in
    // the batch. The good first and last reports add nothing to it.
    expect(body.rejected).toEqual(cases.flatMap(([, reason], index) => (reason ? [{ index, device_num: d.device_num, reason }] : [])))
    // The last case is kept after eleven refused ones, and its count of 12 follows the 10 of the
    // first. Had a refused count slipped in between, the totals would differ.
    expect(await info(d.id)).toMatchObject({ battery: 55, produce_quantity: 12, total_produce_quantity: 12, lat: 31.5, lng: 121.5 })
  })

  it('refuses a counter that would carry the production counts past their columns, and keeps the rest', async () => {
    const d = await addDevice(t, admin)
    // Kept as text, since a double cannot hold this value exactly. It lies 807 below
    // 9223372036854775807, the most a signed 64-bit column takes.
    const nearlyFull = '9223372036854775000'
    // With last_counter at 0 the next count is added in full, so the sums below can be told in
    // advance.
    await t.db.updateTable('devices').set({ total_produce_quantity: nearlyFull, last_counter: 0 }).where('id', '=', d.id).execute()
    // The first count is the largest a report may carry, so it passes the rules for a single
    // report and fails only once added to the stored total. The second adds 800 and just fits:
    // 9223372036854775000 + 800 = 9223372036854775800.
    const { status, body } = await postReports(t, [
      { device_num: d.device_num, time: at(t), total_count: 9007199254740991 },
      { device_num: d.device_num, time: at(t, 1), battery: 70, total_count: 800 },
    ])
    expect(status).toBe(200)
    expect(body).toMatchObject({ accepted: 1, rejected: [{ index: 0, device_num: d.device_num, reason: '累计计数过大' }] })
    // Read from the table, where the total comes back as text with every digit. The result also
    // shows that the refused report left last_counter at 0, or the 800 would not have been added
    // in full.
    const row = await t.db.selectFrom('devices').select(['battery', 'total_produce_quantity']).where('id', '=', d.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ battery: 70, total_produce_quantity: '9223372036854775800' })
  })

  // Broken JSON, an empty body, a wrong content type and an oversized body fail before the route's
  // handler runs, and the scope's error handler words the answer. A list and null are valid JSON,
  // so they get as far as the batch schema, which asks for reports.
  it.each([
    ['a body that is no JSON', '{"reports":[', 'application/json', 400, '请求内容不是有效的JSON'],
    ['an empty body', '', 'application/json', 400, '请求内容为空'],
    ['a body that is a list', '[{"device_num":"A"}]', 'application/json', 400, '需要 reports 数组'],
    ['a body that is null', 'null', 'application/json', 400, '需要 reports 数组'],
    ['a body that is not JSON at all', 'reports=1', 'text/plain', 415, '不支持的请求内容类型，请使用JSON'],
    ['a body over the size limit', `{"reports":["${'x'.repeat(2 * 1024 * 1024)}"]}`, 'application/json', 413, '请求内容过大'],
  ])('refuses %s in Chinese', async (_, text, type, status, error) => {
    // An exact match, so the answer holds the error text and no further fields of the framework.
    expect(await postBody(t, text, type)).toEqual({ status, body: { error } })
  })

  // The three cases share one answer, so a caller is not told whether the token was missing or
  // wrong. An empty token yields no match for the Bearer pattern and counts as none given.
  it.each([
    ['no token', null, 401],
    ['a wrong token', 'not-the-token', 401],
    ['an empty token', '', 401],
  ])('refuses a batch with %s', async (_, token, status) => {
    const d = await addDevice(t, admin)
    const answer = await postReports(t, [{ device_num: d.device_num, time: at(t), battery: 55 }], token)
    expect(answer).toMatchObject({ status, body: { error: '接入令牌无效' } })
    // The device is new, so its battery stays null unless the refused report was booked after all.
    expect((await info(d.id)).battery).toBeNull()
  })

  it('is off, and says so, without INGEST_TOKEN', async () => {
    // An app of its own, since the token is read from the settings when the route is set up. The
    // handler looks for the setting before it looks at the caller's token or the body, hence 503
    // and not 401.
    const off = await testApp()
    try {
      expect(await postReports(off, [])).toMatchObject({ status: 503, body: { error: '设备数据接入未开启（未设置 INGEST_TOKEN）' } })
    }
    finally {
      await off.close()
    }
  })

  it('refuses a body without a reports list', async () => {
    // Valid JSON with a valid token, but the key is report and not reports, so the request is
    // turned down by the schema.
    const res = await t.app.inject({ method: 'POST', url: '/ingest/v1/telemetry', headers: { authorization: `Bearer ${INGEST_TOKEN}` }, payload: { report: {} } })
    expect(res.statusCode).toBe(400)
  })

  it('names the place of the last fix through the geocoder', async () => {
    const d = await addDevice(t, admin)
    await report(t, { device_num: d.device_num, time: at(t), lat: 30.5, lng: 114.3 })
    // The lookup is queued after the transaction and the answer does not wait for it. At this
    // moment the place may still be the plain coordinates or already the name, and either is
    // right.
    expect((await info(d.id)).last_position).toMatch(/^(北纬30\.500000°，东经114\.300000°|测试路30\.5号)$/)
    // Waits for the queued lookup, after which the name must be there.
    await t.app.telemetry.intake.idle()
    expect((await info(d.id)).last_position).toBe('测试路30.5号')
  })
})

describe('a batch', () => {
  // Guards the batch path, where several reports for one device meet in one transaction: each must
  // build on the one before it, not on the row as it stood at the start.
  it('leaves a device as the same reports sent one by one do', async () => {
    const together = await addDevice(t, admin)
    const alone = await addDevice(t, admin)
    // The fourth report is older than the three before it and counts as stale, which leaves 5
    // accepted. The counter runs 100, 160, then 5 after a power-cycle, then 25, and adds up as 100
    // + 60 + 5 + 20 = 185. The stale count of 1 adds nothing.
    const sequence = [
      { time: at(t, -9), battery: 90, total_count: 100, lat: 31.2, lng: 121.5 },
      { time: at(t, -8), battery: 15, total_count: 160, lat: 31.21, lng: 121.5 },
      { time: at(t, -7), battery: 10, total_count: 5, event: 'removed' as const },
      { time: at(t, -9.5), battery: 99, total_count: 1, lat: 30, lng: 120 },
      { time: at(t, -6), battery: 50, total_count: 25, lat: 31.22, lng: 121.5 },
      { time: at(t, -5), battery: 12, lat: 31.22, lng: 121.5 },
    ]
    const batch = await postReports(t, sequence.map(r => ({ ...r, device_num: together.device_num })))
    expect(batch.body).toMatchObject({ accepted: 5, stale: 1 })
    // Awaited one at a time, so the order is the same as in the batch.
    for (const r of sequence) await postReports(t, [{ ...r, device_num: alone.device_num }])
    // Place names arrive later than the figures. Without this wait last_position could differ
    // between the two devices by timing alone.
    await t.app.telemetry.intake.idle()
    const figures = async (id: number) => {
      // Leaves out what differs between any two devices, so the rest can be compared as a whole.
      const { id: _, device_num: __, name: ___, ...rest } = await info(id)
      return rest
    }
    expect(await figures(together.id)).toEqual(await figures(alone.id))
    expect(await figures(together.id)).toMatchObject({ battery: 12, produce_quantity: 185, total_produce_quantity: 185, lat: 31.22 })
    const kinds = async (deviceId: number) => {
      const open = []
      // Asks for each kind in turn, so the result is in rising order and can be compared with a
      // plain list.
      for (const type of [1, 2, 3, 4]) if ((await alarms(type)).some(a => a.device_id === deviceId)) open.push(type)
      return open
    }
    // The move comes from 31.2 to 31.21, more than a kilometre, the low battery from the fall from
    // 90 to 15, and the removal from its event. Kind 3 comes from the periodic check, not from a
    // report.
    expect(await kinds(together.id)).toEqual([1, 2, 4])
    expect(await kinds(alone.id)).toEqual([1, 2, 4])
    // The history is read from its table because it also takes the fix of the stale report, which
    // the device's own figures do not show.
    const track = (id: number) => t.db.selectFrom('device_fixes').select(['lat', 'fixed_at']).where('device_id', '=', id).orderBy('fixed_at').execute()
    expect((await track(together.id)).map(f => f.lat)).toEqual((await track(alone.id)).map(f => f.lat))
  })
})

describe('the production counters', () => {
  // Each step: what the device reports (or a reset), then produce_quantity and total_produce_quantity.
  it.each([
    ['a first report', [[120, 120, 120]]],
    ['a rising counter', [[100, 100, 100], [130, 130, 130], [130, 130, 130]]],
    ['a reset ("清零")', [[100, 100, 100], ['reset', 0, 100], [125, 25, 125]]],
    ['a power-cycle', [[100, 100, 100], [7, 107, 107], [20, 120, 120]]],
    ['a reset then a power-cycle', [[50, 50, 50], ['reset', 0, 50], [3, 3, 53]]],
  ] as const)('%s', async (_, steps) => {
    // A new device for each row, so the counter starts without an earlier value.
    const d = await addDevice(t, admin)
    // Each report needs a later time than the last, or it would be taken as stale and its count
    // ignored.
    let minute = 0
    for (const [count, produce, total] of steps) {
      // A reset clears produce_quantity but not the counter last seen: after 100 and a reset, 125
      // adds 25, not 125. A count lower than the last one means the device started again from
      // zero, so it is added whole: 100 then 7 gives 107, and 20 after that adds 13 to make 120.
      if (count === 'reset') expect((await t.call('Device/resetProduceQuantity', { id: d.id }, { token: admin.token })).code).toBe(0)
      else await report(t, { device_num: d.device_num, time: at(t, minute++), total_count: count })
      expect(await info(d.id)).toMatchObject({ produce_quantity: produce, total_produce_quantity: total })
    }
  })

  it('does not move the figures back for a report older than the last one', async () => {
    const d = await addDevice(t, admin)
    await report(t, { device_num: d.device_num, time: at(t, 5), battery: 70, total_count: 40, lat: 31, lng: 121 })
    const { body } = await postReports(t, [{ device_num: d.device_num, time: at(t, 1), battery: 95, total_count: 10, lat: 32, lng: 122 }])
    // Stale is an outcome of its own, neither accepted nor rejected.
    expect(body).toMatchObject({ accepted: 0, stale: 1 })
    expect(await info(d.id)).toMatchObject({ battery: 70, produce_quantity: 40, total_produce_quantity: 40, lat: 31, lng: 121 })
    // The late fix still joins the history, in its place.
    const track = await t.db.selectFrom('device_fixes').select('lat').where('device_id', '=', d.id).orderBy('fixed_at').execute()
    // Ordered by the time of the fix, not of its arrival: latitude 32 from minute 1 comes before
    // 31 from minute 5, though it was sent later.
    expect(track.map(f => Number(f.lat))).toEqual([32, 31])
  })
})

describe('alarms', () => {
  it('raises a low battery once per fall, and again after it was cleared', async () => {
    const d = await addDevice(t, admin)
    const mine = async () => (await alarms(2)).filter(a => a.device_id === d.id)
    const fell = timeText(new Date(at(t, -9)))
    // Each step is a battery level and the number of alarms open after it. 19 falls below 20 and
    // raises one, and 10 is still the same fall. The rise to 60 does not close the alarm, so the
    // next fall to 15 finds it open and adds none.
    const steps: [number, number][] = [[50, 0], [19, 1], [10, 1], [60, 1], [15, 1]]
    for (const [i, [battery, open]] of steps.entries()) {
      // The steps run at minutes -10 to -6, so the fall to 19% is at minute -9, the time the text
      // is checked for.
      await report(t, { device_num: d.device_num, time: at(t, i - 10), battery })
      expect(await mine()).toHaveLength(open)
    }
    const [alarm] = await mine()
    // The text keeps the level and time of the report that raised the alarm, even after 10% and
    // 15% were reported.
    expect(alarm!.content).toBe(`设备“${(await info(d.id)).name}”（${d.device_num}）于${fell}电量降至19%，低于20%`)
    expect((await t.call('DeviceAbnormal/delete', { id: alarm!.id }, { token: admin.token })).code).toBe(0)
    expect(await mine()).toHaveLength(0)
    // The last level before this was 15. Going up to 40 first makes the 5 a new fall through the
    // limit.
    await report(t, { device_num: d.device_num, time: at(t, 0), battery: 40 })
    await report(t, { device_num: d.device_num, time: at(t, 1), battery: 5 })
    expect(await mine()).toHaveLength(1)
  })

  it('raises a move past the limit once until it is cleared', async () => {
    const d = await addDevice(t, admin)
    const mine = async () => (await alarms(1)).filter(a => a.device_id === d.id)
    // 0.001° of latitude is about 111 m.
    const moved = timeText(new Date(at(t, 2)))
    await report(t, { device_num: d.device_num, time: at(t, 0), lat: 31.2, lng: 121.5 })
    // 0.0015° is about 167 m, under the limit of 200 m.
    await report(t, { device_num: d.device_num, time: at(t, 1), lat: 31.2015, lng: 121.5 })
    expect(await mine()).toHaveLength(0)
    // 0.0035° from the fix before it is about 389 m, the distance in the text. Measured from the
    // first fix it would be about 556 m, so this shows that the previous fix is the starting
    // point.
    await report(t, { device_num: d.device_num, time: at(t, 2), lat: 31.205, lng: 121.5 })
    // More than a kilometre further, but the open alarm keeps a second one from being raised.
    await report(t, { device_num: d.device_num, time: at(t, 3), lat: 31.215, lng: 121.5 })
    const open = await mine()
    expect(open).toHaveLength(1)
    expect(open[0]!.content).toMatch(new RegExp(`于${moved}离开上次定位389米，超过200米$`))
    await t.call('DeviceAbnormal/delete', { id: open[0]!.id }, { token: admin.token })
    await report(t, { device_num: d.device_num, time: at(t, 4), lat: 31.225, lng: 121.5 })
    expect(await mine()).toHaveLength(1)
  })

  it('raises the removal event once until it is cleared', async () => {
    const d = await addDevice(t, admin)
    const mine = async () => (await alarms(4)).filter(a => a.device_id === d.id)
    const removed = timeText(new Date(at(t, 0)))
    // Both events travel in one batch, so the second must see the alarm the first has just raised
    // in the same transaction. The text carries the time of the first.
    await report(t, { device_num: d.device_num, time: at(t, 0), event: 'removed' }, { device_num: d.device_num, time: at(t, 1), event: 'removed' })
    const open = await mine()
    expect(open.map(a => a.content)).toEqual([expect.stringMatching(new RegExp(`于${removed}被拆卸$`))])
    await t.call('DeviceAbnormal/delete', { id: open[0]!.id }, { token: admin.token })
    // Clearing an alarm twice is answered as if it did not exist, with code 1.
    expect(await t.call('DeviceAbnormal/delete', { id: open[0]!.id }, { token: admin.token })).toMatchObject({ code: 1, msg: '告警不存在' })
    await report(t, { device_num: d.device_num, time: at(t, 2), event: 'removed' })
    expect(await mine()).toHaveLength(1)
  })

  it('raises silence from the periodic check, once per silence', async () => {
    // A login of its own, because the periodic check looks at devices by the clock and this test
    // needs counts that no other test's devices disturb.
    const own = await t.loginAs()
    const quiet = await addDevice(t, own)
    const chatty = await addDevice(t, own)
    const count = async () => (await times(own))[3]
    // Taken before the clock moves, since the text of the alarm names the time the device was last
    // heard.
    const lastHeard = timeText(t.clock.now())
    await report(t, { device_num: quiet.device_num, time: at(t), battery: 90 })
    await report(t, { device_num: chatty.device_num, time: at(t), battery: 90 })
    t.clock.advance(29 * MINUTE)
    // Runs the periodic jobs at once, in place of waiting for their timer. After 29 minutes
    // neither device has been silent long enough.
    await t.scheduler.tick()
    expect(await count()).toBe(0)

    // At minute 29 this starts the count anew for one device. Two minutes later it has been silent
    // for 2 minutes and the other for 31.
    await report(t, { device_num: chatty.device_num, time: at(t), battery: 90 })
    t.clock.advance(2 * MINUTE)
    await t.scheduler.tick()
    // A second run straight after the first must not raise the same silence again.
    await t.scheduler.tick()
    const raised = await alarms(3, own)
    expect(raised.map(a => a.device_id)).toEqual([quiet.id])
    expect(raised[0]!.content).toBe(`设备“${(await info(quiet.id, own)).name}”（${quiet.device_num}）自${lastHeard}起已31分钟没有上报数据`)

    // Cleared while still silent: not raised again for the same silence.
    await t.call('DeviceAbnormal/delete', { id: raised[0]!.id }, { token: own.token })
    // The silence is now 41 minutes long, but its alarm has been raised and cleared once already.
    t.clock.advance(10 * MINUTE)
    await t.scheduler.tick()
    expect(await alarms(3, own)).toEqual([])
    // A report ends the silence; the next one is alarmed again.
    await report(t, { device_num: quiet.device_num, time: at(t), battery: 90 })
    t.clock.advance(31 * MINUTE)
    await t.scheduler.tick()
    // The first device has been silent for 31 minutes since its new report, the other for 43
    // minutes since minute 29, so both are listed. Sorting both sides takes the order of the list
    // out of the comparison.
    expect((await alarms(3, own)).map(a => a.device_id).sort()).toEqual([quiet.id, chatty.id].sort())
  })

  it('counts every kind on the summary, each open alarm once', async () => {
    const own = await t.loginAs()
    const d = await addDevice(t, own)
    await report(t, { device_num: d.device_num, time: at(t), battery: 3, event: 'removed' })
    // A first report can raise alarms without an earlier one to compare with. Kinds with no open
    // alarm are listed with 0, not left out.
    expect(await times(own)).toEqual({ 1: 0, 2: 1, 3: 0, 4: 1 })
  })
})

describe('tenants', () => {
  it('books a report to the company holding the number, and keeps its alarms there', async () => {
    const ours = await addDevice(t, admin)
    const theirs = await addDevice(t, stranger)
    // The ingest token belongs to no company: the device number alone decides whose device the
    // report is booked to.
    await report(t, { device_num: theirs.device_num, time: at(t), battery: 1, total_count: 9 })
    expect(await info(theirs.id, stranger)).toMatchObject({ battery: 1, produce_quantity: 9 })
    expect((await info(ours.id)).battery).toBeNull()
    const alarm = (await alarms(2, stranger)).find(a => a.device_id === theirs.id)!
    expect((await alarms(2)).map(a => a.id)).not.toContain(alarm.id)
    // The other company's alarm is answered as one that does not exist, so the id gives nothing
    // away, and the next check shows it is still there.
    expect(await t.call('DeviceAbnormal/delete', { id: alarm.id }, { token: admin.token })).toMatchObject({ code: 1, msg: '告警不存在' })
    expect((await alarms(2, stranger)).map(a => a.id)).toContain(alarm.id)
  })

  it('drops the alarms of a deleted device from the list and the counts', async () => {
    const own = await t.loginAs()
    const d = await addDevice(t, own)
    await report(t, { device_num: d.device_num, time: at(t), battery: 3 })
    expect((await times(own))[2]).toBe(1)
    await t.call('Device/delete', { id: d.id }, { token: own.token })
    expect((await times(own))[2]).toBe(0)
    // Once the device is deleted nobody holds its number, so a later report counts as unknown.
    expect((await postReports(t, [{ device_num: d.device_num, time: at(t, 1), battery: 2 }])).body.unknown_device).toBe(1)
  })
})
