/*
 * Drives the show hook with fake timers and mocked upgrade and push modules, to pin when each of
 * the two calls goes out.
 */
import { afterEach, expect, it, vi } from 'vitest'

const upgrade = vi.hoisted(() => ({ checkUpdate: vi.fn(async () => {}) }))
vi.mock('@/platform/upgrade', () => upgrade)
vi.mock('@/platform/console', () => ({ log: vi.fn(), logError: vi.fn() }))
vi.mock('@/platform/attribution', () => ({ getInstallQuery: vi.fn() }))
const push = vi.hoisted(() => ({ syncPushSubscription: vi.fn(async () => {}), openNoticeScreen: vi.fn() }))
vi.mock('@/utils/pushNotices', () => push)

afterEach(() => {
  vi.useRealTimers()
})

it('asks for the published version and sends the push subscription a while after launch, behind the first screen, and at once on every later show', async () => {
  vi.useFakeTimers()
  // The module remembers in a variable that the first show has happened, so this test needs a
  // freshly loaded copy.
  const { LAUNCH_CHECK_DELAY_MS, onAppShow } = await import('./lifecycle')
  onAppShow()
  // One millisecond short of the delay nothing may have run; the single step below crosses it.
  vi.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS - 1)
  expect(upgrade.checkUpdate).not.toHaveBeenCalled()
  expect(push.syncPushSubscription).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(upgrade.checkUpdate).toHaveBeenCalledTimes(1)
  expect(push.syncPushSubscription).toHaveBeenCalledTimes(1)
  // The clock is not advanced after this second show, so the counts can reach 2 only through
  // immediate calls.
  onAppShow()
  expect(upgrade.checkUpdate).toHaveBeenCalledTimes(2)
  expect(push.syncPushSubscription).toHaveBeenCalledTimes(2)
})
