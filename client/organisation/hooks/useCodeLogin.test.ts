/*
 * Runs the code login outside a component, with fake timers and server calls that each test can
 * answer, refuse or fail. The toasts are read back as a list, which shows both what was said and
 * that nothing else was. One part covers the code button and its countdown, the other the login
 * call.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeLogin } from './useCodeLogin'
import * as feedback from '@/test/feedback'

// the login check's schema loads on the first tap; loaded here once, a tap's check settles with the tap
beforeAll(() => import('@contract/login'))

vi.mock('@/utils/feedback', () => import('@/test/feedback'))

const ok = { code: 0, data: null, msg: '' }

/**
 * The effect scope stands in for a page: `onScopeDispose` registers with it, and stopping it plays
 * the page's end. Both server calls succeed unless a test overrides them.
 */
function setup(form = { mobile: '13800000000', code: '' }) {
  const sendCode = vi.fn().mockResolvedValue(ok)
  const login = vi.fn().mockResolvedValue({ code: 0, data: { type: 2 }, msg: '' })
  const scope = effectScope()
  const unit = scope.run(() => useCodeLogin({ form, sendCode, login }))!
  return { ...unit, server: { sendCode, login }, scope }
}

const toasts = () => feedback.toast.mock.calls.map(call => call[0])

// The fake clock must be in place before `getCode` starts its interval, or advancing the time
// would not move the countdown.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code button', () => {
  it('sends a login code behind the loading text and counts 60 seconds down', async () => {
    const unit = setup()
    await unit.getCode()
    expect(feedback.showLoading).toHaveBeenCalledWith('正在发送验证码')
    expect(unit.server.sendCode).toHaveBeenCalledWith('13800000000', 0)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['验证码已发送，请注意查收'])
    expect([unit.counting.value, unit.countdown.value]).toEqual([true, 60])
    vi.advanceTimersByTime(1000)
    expect(unit.countdown.value).toBe(59)
    // 59 less 58 ticks leaves 1. The next tick reaches 0 and resets at once to 60 with counting
    // off, so a settled 0 is not seen.
    vi.advanceTimersByTime(58_000)
    expect([unit.counting.value, unit.countdown.value]).toEqual([true, 1])
    vi.advanceTimersByTime(1000)
    expect([unit.counting.value, unit.countdown.value]).toEqual([false, 60])
  })

  it.each([
    ['while counting', '13800000000', true, '请稍后再试'],
    ['with an empty mobile', '', false, '手机号码不能为空'],
    // counting is checked first: an emptied mobile still gets "请稍后再试"
    ['while counting with an empty mobile', '', true, '请稍后再试'],
  ])('refuses %s', async (_, mobile, counting, message) => {
    const unit = setup()
    // A first successful tap starts the countdown; its call and toast are then cleared so that
    // only the second tap is judged.
    if (counting) await unit.getCode()
    unit.server.sendCode.mockClear()
    feedback.toast.mockClear()
    unit.form.mobile = mobile
    await unit.getCode()
    expect(toasts()).toEqual([message])
    expect(unit.server.sendCode).not.toHaveBeenCalled()
  })

  it('keeps counting when sending fails without an answer', async () => {
    const unit = setup()
    unit.server.sendCode.mockRejectedValue({ errMsg: 'request:fail' })
    await unit.getCode()
    expect(toasts()).toEqual(['验证码发送失败'])
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The countdown starts before the send is awaited, so the rejection does not stop it: 60 less
    // 5 ticks is 55.
    vi.advanceTimersByTime(5000)
    expect([unit.counting.value, unit.countdown.value]).toEqual([true, 55])
  })

  it('shows no own text when the server refuses, and stops counting when the page goes', async () => {
    const unit = setup()
    unit.server.sendCode.mockResolvedValue({ code: 1, data: null, msg: '发送太频繁' })
    await unit.getCode()
    // A refusal is an answer, not a rejection, so neither the success nor the failure toast
    // appears; the countdown runs all the same.
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(3000)
    // Stopping the scope clears the interval, so the value stays at 60 however far the clock then
    // moves.
    unit.scope.stop()
    expect([unit.counting.value, unit.countdown.value]).toEqual([false, 60])
    vi.advanceTimersByTime(3000)
    expect(unit.countdown.value).toBe(60)
  })
})

describe('login', () => {
  // With both members empty the mobile is named first.
  it.each([
    [{ mobile: '', code: '' }, '手机号码不能为空'],
    [{ mobile: '', code: '123456' }, '手机号码不能为空'],
    [{ mobile: '13800000000', code: '' }, '验证码不能为空'],
  ])('refuses %o', async (form, message) => {
    const unit = setup(form)
    expect(await unit.login()).toBeUndefined()
    expect(toasts()).toEqual([message])
    expect(unit.server.login).not.toHaveBeenCalled()
  })

  it('sends the form and hands back the data of a successful answer, nothing of a refused one', async () => {
    const unit = setup({ mobile: '13800000000', code: '123456' })
    // The refusal serves the first call only; the second falls back to the success set in `setup`.
    unit.server.login.mockResolvedValueOnce({ code: 1, data: null, msg: '验证码错误' })
    expect(await unit.login()).toBeUndefined()
    expect(toasts()).toEqual([])
    expect(await unit.login()).toEqual({ type: 2 })
    expect(unit.server.login).toHaveBeenCalledWith({ mobile: '13800000000', code: '123456' })
  })

  it('ends the code\'s toast once the user is in', async () => {
    const unit = setup({ mobile: '13800000000', code: '123456' })
    await unit.getCode()
    await unit.login()
    // The empty text at the end is the login's own call, which ends the message still on display.
    expect(toasts()).toEqual(['验证码已发送，请注意查收', ''])
  })

  it('says "操作失败，请重试" when no answer comes', async () => {
    const unit = setup({ mobile: '13800000000', code: '123456' })
    unit.server.login.mockRejectedValue({ errMsg: 'request:fail timeout' })
    expect(await unit.login()).toBeUndefined()
    expect(toasts()).toEqual(['操作失败，请重试'])
  })
})
