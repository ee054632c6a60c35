/*
 * Checks the time window in which a code just delivered is ignored, using a clock the test moves
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { createRepeatGuard } from './scan-repeat'

describe('the repeat guard of the camera scanner', () => {
  it.each([
    ['the same code right away', '6901234567892', 500, true],
    ['the same code just before the delay ends', '6901234567892', 1999, true],
    ['the same code once the delay is over', '6901234567892', 2000, false],
    ['another code right away', '4006381333931', 10, false],
  ])('%s', (_case, text, later, ignored) => {
    // Delivery happens at 1000; a read at 2999 is 1999 ms later and still ignored, one at 3000 is
    // not.
    let clock = 1_000
    const guard = createRepeatGuard(2000, () => clock)
    guard.delivered('6901234567892')
    clock += later
    expect(guard.isRepeat(text)).toBe(ignored)
  })

  it('ignores nothing before a first code was delivered', () => {
    expect(createRepeatGuard(2000, () => 0).isRepeat('6901234567892')).toBe(false)
  })
})
