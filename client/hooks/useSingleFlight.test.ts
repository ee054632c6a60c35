/*
 * Tests the lock that lets one action run at a time. Actions made by pending() stay unsettled
 * until the test resolves or rejects them, which gives room for a second call in between. A result
 * of true means that the action ran, even if it failed; false means that the call was ignored.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSingleFlight } from './useSingleFlight'

/** An action that stays on its way until the test settles it. */
function pending() {
  let settle!: { resolve: () => void, reject: (error: unknown) => void }
  const action = vi.fn(() => new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  }))
  // Handed out through a function because settle is assigned only when the action is called, which
  // is after this object has been built.
  return { action, settle: () => settle }
}

describe('useSingleFlight', () => {
  it('ignores a call made while the first is on its way', async () => {
    const once = useSingleFlight()
    const first = pending()
    const second = vi.fn(async () => {})

    const running = once(first.action)
    const ignored = once(second)

    // The ignored call answers while the first is still unsettled: it is dropped, not queued.
    expect(await ignored).toBe(false)
    expect(second).not.toHaveBeenCalled()
    first.settle().resolve()
    expect(await running).toBe(true)
    expect(first.action).toHaveBeenCalledTimes(1)
  })

  it('starts the action at once, so a tap right after it is already locked out', () => {
    const once = useSingleFlight()
    const first = pending()
    const second = vi.fn(async () => {})

    void once(first.action)
    // Checked without an await, since the action has to start within the call itself; a lock taken
    // later would let the next tap through.
    expect(first.action).toHaveBeenCalledTimes(1)
    void once(second)
    expect(second).not.toHaveBeenCalled()
  })

  it('takes the next call once the first has answered', async () => {
    const once = useSingleFlight()
    const action = vi.fn(async () => {})

    expect(await once(action)).toBe(true)
    expect(await once(action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('opens again after a failure, and swallows it', async () => {
    const once = useSingleFlight()
    const first = pending()
    const retry = vi.fn(async () => {})

    const failing = once(first.action)
    first.settle().reject({ errMsg: 'request:fail timeout' })
    // Resolves to true although the request failed, because the answer tells whether the action
    // ran, not whether it succeeded.
    await expect(failing).resolves.toBe(true)

    expect(await once(retry)).toBe(true)
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('opens again after an action that throws before its first await', async () => {
    const once = useSingleFlight()
    const retry = vi.fn(async () => {})

    // This action throws before it returns a promise, so the lock opens only because the call
    // itself sits inside the try block.
    await once(() => {
      throw new Error('no body')
    })
    await once(retry)
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('gives each page its own lock', async () => {
    const page = useSingleFlight()
    const other = useSingleFlight()
    const first = pending()
    const elsewhere = vi.fn(async () => {})

    // Left running on purpose: the other lock must accept a call while this one is held.
    void page(first.action)
    expect(await other(elsewhere)).toBe(true)
    expect(elsewhere).toHaveBeenCalledTimes(1)
    first.settle().resolve()
  })
})
