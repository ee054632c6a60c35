/*
 * Tests signing in by SMS code through the API: sending codes, the limits on sending and on
 * guessing, and what a successful login leads to. The answer's `type` tells the outcome: 0 when a
 * company has still to be created, 1 when one of several must be chosen, 2 when the user is
 * already in. Outcomes 0 and 1 carry a `tmp_token` that the next call spends. The tests share one
 * app whose clock they move by hand, so they use new numbers, and mostly separate addresses, to
 * keep one test's counters out of another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { permissionKeys } from '../../contract/permissions'
import { MINUTE } from '../domain/core/clock'
import { newMobile, testApp, type TestApp } from '../test/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Returns a code that is certain to be wrong: the fallback differs from the first choice, so even
 * a real code of 000000 is missed.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes', () => {
  it('refuses a malformed number and stores nothing', async () => {
    // Rows are counted before and after, because the table may already hold codes of other tests.
    const before = await t.db.selectFrom('sms_codes').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(await t.call('Login/sendCode', { mobile: '12345' })).toMatchObject({ code: 1, msg: '手机号码格式不正确' })
    const after = await t.db.selectFrom('sms_codes').select(eb => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('stores only a hash of the code', async () => {
    const mobile = newMobile()
    await t.call('Login/sendCode', { mobile })
    const code = t.sms.last(mobile)
    const row = await t.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // Looks through every column as text, so the code may not turn up in any field, not even
    // inside a longer value.
    expect(Object.values(row).map(String).some(v => v.includes(code))).toBe(false)
  })

  it('sends one code per number per 60 s; a resend voids the previous code', async () => {
    const mobile = newMobile()
    expect((await t.call('Login/sendCode', { mobile })).code).toBe(0)
    const first = t.sms.last(mobile)
    expect(await t.call('Login/sendCode', { mobile })).toMatchObject({ code: 1, msg: '发送过于频繁，请稍后再试' })
    // Exactly 60 seconds is enough; the wait is over at its end, not after it.
    t.clock.advance(MINUTE)
    expect((await t.call('Login/sendCode', { mobile })).code).toBe(0)
    const second = t.sms.last(mobile)
    // Two codes may happen to be equal, and then the first one would rightly be accepted. The
    // check is skipped in that case.
    if (first !== second) {
      expect(await t.call('Login/mobileLogin', { mobile, code: first })).toMatchObject({ code: 1, msg: '验证码错误' })
    }
    expect((await t.call('Login/mobileLogin', { mobile, code: second })).code).toBe(0)
  })

  // The limit itself counts as expired: one millisecond less than 5 minutes is accepted, 5 minutes
  // is not.
  it.each([
    ['a moment before', 5 * MINUTE - 1, { code: 0 }],
    ['at', 5 * MINUTE, { code: 1, msg: '验证码已失效，请重新获取' }],
  ])('takes a code %s the end of its 5 minutes as it should', async (_, age, answer) => {
    const mobile = newMobile()
    await t.call('Login/sendCode', { mobile })
    t.clock.advance(age)
    expect(await t.call('Login/mobileLogin', { mobile, code: t.sms.last(mobile) })).toMatchObject(answer)
  })

  it('uses a code once the user is in', async () => {
    const { mobile } = await t.loginAs()
    const first = await t.login(mobile)
    expect(first.data.type).toBe(2)
    // Uses the code of the login just made a second time. It is well within its 5 minutes, so only
    // its use can have ended it.
    expect(await t.call('Login/mobileLogin', { mobile, code: t.sms.last(mobile) }))
      .toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('keeps the code good while the company is still to create (the dialog cancelled), and spends it with the company', async () => {
    const mobile = newMobile()
    const first = await t.login(mobile)
    expect(first.data.type).toBe(0)
    const code = t.sms.last(mobile)
    // The same code a second time: with no company to enter yet, the login has not spent it, and
    // it yields another `tmp_token`.
    const again = await t.call('Login/mobileLogin', { mobile, code })
    expect(again).toMatchObject({ code: 0, data: { type: 0 } })
    const created = await t.call('Login/createCompany', { user_name: '王五', company_name: '王五商行', mobile, tmp_token: again.data.tmp_token })
    expect(created.code).toBe(0)
    expect(await t.call('Login/mobileLogin', { mobile, code })).toMatchObject({ code: 1, msg: '验证码已失效，请重新获取' })
  })

  it('answers a failed delivery as such, and counts it neither for the wait nor for the caps', async () => {
    const mobile = newMobile()
    // The switch belongs to the shared app, so the finally block must reset it, or later tests
    // could not receive codes.
    t.sms.failing = true
    try {
      // Three attempts with no time between them. If a failed one started the wait, the second
      // would be told to slow down instead.
      for (let i = 0; i < 3; i++) {
        expect(await t.call('Login/sendCode', { mobile })).toMatchObject({ code: 1, msg: '验证码发送失败，请稍后再试' })
      }
    }
    finally {
      t.sms.failing = false
    }
    expect((await t.call('Login/sendCode', { mobile })).code).toBe(0)
    const rows = await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()
    // Only the delivered code has a row; the three failures left none behind to be counted.
    expect(rows).toHaveLength(1)
    expect((await t.call('Login/mobileLogin', { mobile, code: t.sms.last(mobile) })).code).toBe(0)
  })
})

describe('code limits', () => {
  // Turns an answer into one string, the refusal's message or 'ok', so sequences of sends can be
  // compared as lists.
  const send = (app: TestApp, mobile: string, ip: string) => app.call('Login/sendCode', { mobile }, { ip }).then(a => a.msg || 'ok')

  it('stop a stranger who keeps voiding codes to a number, not its owner', async () => {
    const mobile = newMobile()
    let sent = 0
    // Plays a stranger who asks for a code, ruins it with five wrong tries and asks again.
    // Refusals that name a wait are obeyed to the minute. The bound of 30 leaves room for those
    // waits and keeps the loop from running on if no cap is reached.
    for (let asked = 0; asked < 30; asked++) {
      const msg = await send(t, mobile, '10.66.0.1')
      if (msg === '今日验证码发送次数已达上限，请明天再试') break
      const wait = /请(\d+)分钟后再试/.exec(msg)
      if (wait) {
        t.clock.advance(Number(wait[1]) * MINUTE)
        continue
      }
      expect(msg).toBe('ok')
      sent++
      for (let i = 0; i < 5; i++) await t.call('Login/mobileLogin', { mobile, code: wrong(t.sms.last(mobile)) }, { ip: '10.66.0.1' })
      t.clock.advance(MINUTE)
    }
    // The stranger's address ends at 10 codes for this number. The next send, from another address
    // at the same moment, succeeds, so the cap belongs to the pair and not to the number alone.
    expect(sent).toBe(10)
    expect(await send(t, mobile, '10.77.0.1')).toBe('ok')
    expect((await t.call('Login/mobileLogin', { mobile, code: t.sms.last(mobile) }, { ip: '10.77.0.1' })).code).toBe(0)
  })

  it('make one address wait longer with every code it asks for a number', async () => {
    const mobile = newMobile()
    const ip = '10.66.0.2'
    const waits: number[] = []
    expect(await send(t, mobile, ip)).toBe('ok')
    for (let i = 0; i < 9; i++) {
      let seconds = 0
      // Finds each wait by asking once a minute until a code is sent, which measures in steps of
      // 60 seconds.
      while (await send(t, mobile, ip) !== 'ok') {
        t.clock.advance(60_000)
        seconds += 60
      }
      waits.push(seconds)
    }
    // From the second wait on it doubles: 60, 120, 240 and so on up to 1920. The next would be
    // 3840 but is held at 3600, and stays there.
    expect(waits).toEqual([60, 60, 120, 240, 480, 960, 1920, 3600, 3600])
  })

  describe('daily caps', () => {
    let capped: TestApp
    beforeAll(async () => {
      // Uses an app of its own with caps small enough to reach in a few calls. The resend wait is
      // held at 60 seconds, so moving the clock a minute between sends rules it out as the cause
      // of a refusal.
      capped = await testApp({ SMS_DAILY_LIMIT_PER_MOBILE: '2', SMS_DAILY_CEILING_PER_MOBILE: '3', SMS_DAILY_LIMIT_PER_IP: '3', SMS_RESEND_MAX_SECONDS: '60' })
    })
    afterAll(() => capped.close())

    it('cap a number per address, a number over all addresses, and an address over 24 hours', async () => {
      const mobile = newMobile()
      const tries: string[] = []
      // The first address gets its 2 codes and is refused the third. The second address gets one,
      // which makes 3 for the number, so the third address is refused on its very first try.
      for (const ip of ['10.1.1.1', '10.1.1.1', '10.1.1.1', '10.1.1.2', '10.1.1.3']) {
        tries.push(await send(capped, mobile, ip))
        capped.clock.advance(MINUTE)
      }
      expect(tries).toEqual(['ok', 'ok', '今日验证码发送次数已达上限，请明天再试', 'ok', '今日验证码发送次数已达上限，请明天再试'])

      const ip = '10.2.2.2'
      // Four different numbers from one new address: none has a code yet, so the fourth refusal
      // can only come from the address's limit of 3.
      expect([await send(capped, newMobile(), ip), await send(capped, newMobile(), ip), await send(capped, newMobile(), ip), await send(capped, newMobile(), ip)])
        .toEqual(['ok', 'ok', 'ok', '今日验证码发送次数已达上限，请明天再试'])

      // A whole day later the earlier sends no longer count, and the first address may send to the
      // number again.
      capped.clock.advance(24 * 60 * MINUTE)
      expect(await send(capped, mobile, '10.1.1.1')).toBe('ok')
    })
  })
})

describe('wrong tries', () => {
  const owner = '10.88.0.1'
  const tryCode = (mobile: string, code: string, ip: string) => t.call('Login/mobileLogin', { mobile, code }, { ip }).then(a => a.msg || 'in')
  // Sends the wrong tries at once rather than in turn, so the limits must also hold when requests
  // overlap.
  const guess = (mobile: string, ip: string, times: number) =>
    Promise.all(Array.from({ length: times }, () => tryCode(mobile, wrong(t.sms.last(mobile)), ip)))
  // Moves the clock a minute first, so a resend is allowed; tests that reckon with waits must
  // count that minute. The code is asked for from the owner's address, so the guessing addresses
  // have no sends to their name.
  const newCode = async (mobile: string) => {
    t.clock.advance(MINUTE)
    expect((await t.call('Login/sendCode', { mobile }, { ip: owner })).code).toBe(0)
    return t.sms.last(mobile)
  }
  let attack = 0
  // Gives every call its own block of addresses, starting at 10.91, so failures held against one
  // case's addresses do not reach the next. The index is split over the last two parts: 300
  // becomes 1.44.
  const attackers = (n: number) => {
    attack++
    return Array.from({ length: n }, (_, i) => `10.${90 + attack}.${i >> 8}.${i & 255}`)
  }
  // Counts how often each distinct answer occurs, so a case can state totals without fixing the
  // order of overlapping requests.
  const tally = (answers: string[]) => Object.fromEntries([...new Set(answers)].map(a => [a, answers.filter(b => b === a).length]))

  // Each row gives the number of addresses, the tries by each, the expected totals and the owner's
  // answer. An address gets 5 wrong tries at a number, a code 50 in all. Nine addresses use 9 × 5
  // = 45 and leave the code good. Ten reach 50: the fiftieth try is the one told to fetch a new
  // code, and each sixth try is held. Sixty addresses with 2 tries make 120, of which 49 are plain
  // errors and 71 find the code spent.
  it.each([
    ['one address looping on the number', 1, 30, { 验证码错误: 5, 验证码错误次数过多请15分钟后再试: 25 }, 'in'],
    ['nine addresses, short of the code\'s 50 wrong tries', 9, 6, { 验证码错误: 45, 验证码错误次数过多请15分钟后再试: 9 }, 'in'],
    ['ten addresses spending the code\'s 50 wrong tries', 10, 6, { 验证码错误: 49, 验证码错误次数过多请重新获取: 1, 验证码错误次数过多请15分钟后再试: 10 }, '验证码错误次数过多，请重新获取'],
    ['many addresses, a try or two each', 60, 2, { 验证码错误: 49, 验证码错误次数过多请重新获取: 71 }, '验证码错误次数过多，请重新获取'],
  ])('%s: the code gets at most 50 wrong tries, and the owner\'s right one from elsewhere then answers %4$j', async (_, addresses, each, answers, ownerGets) => {
    const mobile = newMobile()
    const code = await newCode(mobile)
    const got: string[] = []
    // The addresses take their turns one after another; only the tries of a single address
    // overlap.
    for (const ip of attackers(addresses)) got.push(...await guess(mobile, ip, each))
    // The commas are removed because the expected answers are written as unquoted keys, which
    // cannot contain them.
    expect(tally(got.map(a => a.replace(/，/g, '')))).toEqual(answers)
    expect(await tryCode(mobile, code, owner)).toBe(ownerGets)
  })

  it('gives a new code to the owner a fresh budget that the addresses which spent the old one cannot touch', async () => {
    const mobile = newMobile()
    await newCode(mobile)
    const spent = attackers(10)
    // 10 addresses × 5 tries use up the 50 of the first code and leave each address held for 15
    // minutes.
    for (const ip of spent) await guess(mobile, ip, 5)
    const code = await newCode(mobile)
    const again: string[] = []
    for (const ip of spent) again.push(...await guess(mobile, ip, 5))
    // Getting the new code moved the clock one minute, so 14 of the 15 remain. The hold outlives
    // the old code, so none of these tries reaches the new one.
    expect(new Set(again)).toEqual(new Set(['验证码错误次数过多，请14分钟后再试']))
    expect(await tryCode(mobile, code, owner)).toBe('in')
  })

  it('holds an address that fails on many numbers for an hour from its oldest failure', async () => {
    const ip = attackers(1)[0]!
    // Four numbers with 5 wrong tries each make 20 failures, none beyond the limit of a single
    // number.
    for (let i = 0; i < 4; i++) {
      const mobile = newMobile()
      await newCode(mobile) // a minute after the previous one
      expect(await guess(mobile, ip, 5)).toEqual(Array(5).fill('验证码错误'))
    }
    const fifth = newMobile()
    // The address has not tried this number before, so the hold comes from its failures elsewhere.
    // The oldest is 4 minutes old, one for each code fetched since, which leaves 56 of the 60.
    expect(await tryCode(fifth, await newCode(fifth), ip)).toBe('验证码错误次数过多，请56分钟后再试')
    t.clock.advance(55 * MINUTE)
    // The code is fetched before the try and adds the last minute: 4 + 55 + 1 = 60, when the
    // oldest failures stop counting.
    expect(await tryCode(fifth, await newCode(fifth), ip)).toBe('in')
  })

  it('lets the owner who mistyped 5 times in at once from another address, or from the same one 15 minutes later', async () => {
    const mobile = newMobile()
    const code = await newCode(mobile)
    expect(await guess(mobile, owner, 5)).toEqual(Array(5).fill('验证码错误'))
    // Even the right code is refused while the address is held, and the refusal does not spend it:
    // the next line gets in with it from another address.
    expect(await tryCode(mobile, code, owner)).toBe('验证码错误次数过多，请15分钟后再试')
    expect(await tryCode(mobile, code, '10.88.0.2')).toBe('in')
    t.clock.advance(14 * MINUTE)
    // Fetching a code adds the fifteenth minute. A new one is needed anyway, since the first was
    // spent by the login above.
    expect(await tryCode(mobile, await newCode(mobile), owner)).toBe('in')
  })

  it('counts the tries at a number without an open code against the address too', async () => {
    const ip = attackers(1)[0]!
    const mobile = newMobile()
    const answers = []
    // No code was ever sent to this number. The first five tries say so, yet they count, and the
    // sixth is held.
    for (let i = 0; i < 6; i++) answers.push(await tryCode(mobile, '123456', ip))
    expect(answers).toEqual([...Array(5).fill('验证码已失效，请重新获取'), '验证码错误次数过多，请15分钟后再试'])
  })
})

describe('login outcomes', () => {
  it('makes a new user of an unknown number, keeps the invitation and asks for a company', async () => {
    const inviter = await t.loginAs()
    const mobile = newMobile()
    const answer = await t.login(mobile, { invite_uid: inviter.userId, client_id: 'push-1' })
    expect(answer).toMatchObject({ code: 0, data: { type: 0, token: '', auth_list: [], company_list: [] } })
    // Checks the least length of the token only, since its content differs from login to login.
    expect(answer.data.tmp_token.length).toBeGreaterThanOrEqual(43)
    const user = await t.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
    expect(user).toMatchObject({ id: answer.data.uid, invite_uid: inviter.userId, client_id: 'push-1' })
  })

  it('creates a company with its administrator and starter roles and enters it at once', async () => {
    const mobile = newMobile()
    const first = await t.login(mobile)
    const created = await t.call('Login/createCompany', { user_name: '张三', company_name: '张三贸易', mobile, tmp_token: first.data.tmp_token })
    expect(created.code).toBe(0)
    // The creator gets every permission, in the order of the contract's list.
    expect(created.data.auth_list.map(a => a.menu_path)).toEqual([...permissionKeys])

    const info = await t.call('User/getUserInfo', {}, { token: created.data.token })
    expect(info.data).toMatchObject({ user_name: '张三', company_name: '张三贸易', mobile, role_name: '管理员', role_type: 1, notice: 1 })
    const roles = await t.db.selectFrom('roles').select(['role_name', 'is_admin', 'type'])
      .where('company_id', '=', info.data.company_id).orderBy('sort').execute()
    expect(roles).toEqual([
      { role_name: '管理员', is_admin: 1, type: 1 },
      { role_name: '销售', is_admin: 0, type: 2 },
      { role_name: '仓管', is_admin: 0, type: 2 },
      { role_name: '生产', is_admin: 0, type: 2 },
    ])

    // Creating the company has spent the `tmp_token`, so it cannot make a second one.
    expect(await t.call('Login/createCompany', { user_name: '张三', company_name: '又一家', mobile, tmp_token: first.data.tmp_token }))
      .toMatchObject({ code: 1, msg: '登录已过期，请重新登录' })

    const again = await t.login(mobile)
    // With a single membership there is nothing to choose: the login enters it directly and needs
    // no `tmp_token`.
    expect(again.data).toMatchObject({ type: 2, tmp_token: '', company_list: [] })
    expect(again.data.token).not.toBe(created.data.token)
    expect((await t.call('User/getUserInfo', {}, { token: again.data.token })).code).toBe(0)
  })

  // Each case supplies a function that turns the test's number into the pair to send, since a real
  // token exists only after a login.
  it.each([
    ['of another number', async (m: string) => ({ mobile: newMobile(), tmp_token: (await t.login(m)).data.tmp_token })],
    ['that expired', async (m: string) => {
      const tmp_token = (await t.login(m)).data.tmp_token
      t.clock.advance(11 * MINUTE)
      return { mobile: m, tmp_token }
    }],
    ['made up', async (m: string) => ({ mobile: m, tmp_token: 'x'.repeat(43) })],
  ])('refuses a tmp_token %s', async (_, ticket) => {
    const mobile = newMobile()
    const { mobile: sent, tmp_token } = await ticket(mobile)
    expect(await t.call('Login/createCompany', { user_name: '李四', company_name: '李四公司', mobile: sent, tmp_token }))
      .toMatchObject({ code: 1, msg: '登录已过期，请重新登录' })
  })

  it('lets a user of two companies choose each, with that membership\'s own uid', async () => {
    const me = await t.loginAs({ companyName: '甲公司' })
    const other = await t.loginAs({ companyName: '乙公司' })
    const role = await t.db.selectFrom('roles').select('id').where('company_id', '=', other.companyId).where('role_name', '=', '销售').executeTakeFirstOrThrow()
    const now = t.clock.now()
    // Adds the second membership directly in the database, with its own name and role. The user
    // now has one user id but a different `uid` in each company.
    const joined = await t.db.insertInto('company_users')
      .values({ company_id: other.companyId, user_id: me.userId, role_id: role.id, user_name: '我在乙', created_at: now, updated_at: now })
      .returning('id').executeTakeFirstOrThrow()

    const answer = await t.login(me.mobile)
    expect(answer.data).toMatchObject({
      type: 1,
      token: '',
      auth_list: [],
      // newest membership first, as the company list of the profile tab shows them
      company_list: [
        { company_id: other.companyId, company_name: '乙公司', uid: joined.id },
        { company_id: me.companyId, company_name: '甲公司', uid: me.companyUserId },
      ],
    })
    const { tmp_token } = answer.data

    // An entry must be this user's, in that company: a peer's membership or a mixed pair is refused.
    for (const [company_id, uid] of [[other.companyId, other.companyUserId], [other.companyId, me.companyUserId]] as const) {
      // These refusals leave the `tmp_token` usable: the valid choice below sends the same one.
      expect(await t.call('Login/companyLogin', { company_id, uid, mobile: me.mobile, tmp_token }))
        .toMatchObject({ code: 1, msg: '公司不存在或您已不是该公司成员' })
    }

    const chosen = await t.call('Login/companyLogin', { company_id: other.companyId, uid: joined.id, mobile: me.mobile, tmp_token })
    expect(chosen.code).toBe(0)
    // The rights are those of the sales role in the chosen company, although the same user is
    // administrator of the other.
    expect(chosen.data.auth_list.map(a => a.menu_path)).toContain('sale_order_list')
    expect(chosen.data.auth_list.map(a => a.menu_path)).not.toContain('company_user')
    const info = await t.call('User/getUserInfo', {}, { token: chosen.data.token })
    expect(info.data).toMatchObject({ company_name: '乙公司', user_name: '我在乙', role_name: '销售', role_type: 2 })

    expect(await t.call('Login/companyLogin', { company_id: other.companyId, uid: joined.id, mobile: me.mobile, tmp_token }))
      .toMatchObject({ code: 1, msg: '登录已过期，请重新登录' })

    // The choice has spent the token, so entering the other company takes a new login.
    const second = await t.login(me.mobile)
    const mine = await t.call('Login/companyLogin', { company_id: me.companyId, uid: me.companyUserId, mobile: me.mobile, tmp_token: second.data.tmp_token })
    expect((await t.call('User/getUserInfo', {}, { token: mine.data.token })).data).toMatchObject({ company_name: '甲公司', role_type: 1 })
  })
})
