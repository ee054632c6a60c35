/*
 * Drives timerScheduler with fake timers and a task that ends only when the test calls finish, so
 * a run can be held open across ticks and across stop().
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { timerScheduler } from './scheduler'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it('runs the task each period, never two at once, and stops after the run in progress', async () => {
  let runs = 0
  let finish: () => void = () => {}
  const job = timerScheduler.every(1000, async () => {
    runs++
    await new Promise<void>(resolve => (finish = resolve))
  })
  await vi.advanceTimersByTimeAsync(3500)
  // The first run still goes on: the later ticks left it alone.
  expect(runs).toBe(1)
  finish()
  await vi.advanceTimersByTimeAsync(1000)
  expect(runs).toBe(2)

  let stopped = false
  const stopping = job.stop().then(() => (stopped = true))
  // Advancing by zero lets pending promises settle, so a stop() that did not wait would show here.
  await vi.advanceTimersByTimeAsync(0)
  expect(stopped).toBe(false)
  finish()
  await stopping
  await vi.advanceTimersByTimeAsync(5000)
  expect(runs).toBe(2)
})
