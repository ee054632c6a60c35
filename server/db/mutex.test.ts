/*
 * Checks the lock's queue order, its one turn of the event loop per grant, and that a repeated
 * release has no effect. Callbacks queued with setImmediate stand in for other work and show where
 * the turns fall.
 */
import { describe, expect, it } from 'vitest'
import { Mutex } from './mutex'

describe('Mutex', () => {
  it('grants the lock in the order it was asked for, each holder in a turn of the event loop of its own', async () => {
    const lock = new Mutex()
    const seen: string[] = []
    const io = (name: string) => setImmediate(() => seen.push(name))
    io('io before the first')
    const first = await lock.acquire()
    const others = ['b', 'c', 'd'].map(name => lock.acquire().then((release) => {
      seen.push(name)
      // Queued before release() queues the next grant, so it must run ahead of the next holder.
      io(`io after ${name}`)
      // what arrives while b holds it waits behind c and d
      if (name === 'b') {
        void lock.acquire().then((r) => {
          seen.push('late')
          r()
        })
      }
      release()
    }))
    first()
    await Promise.all(others)
    // Queues behind the late request, so that one has been recorded before the check.
    await lock.acquire().then(r => r())
    expect(seen).toEqual(['io before the first', 'b', 'io after b', 'c', 'io after c', 'd', 'io after d', 'late'])
  })

  it('releasing twice frees it once', async () => {
    const lock = new Mutex()
    const release = await lock.acquire()
    release()
    const second = await lock.acquire()
    release()
    let third = false
    void lock.acquire().then(() => (third = true))
    await new Promise(r => setImmediate(r))
    expect(third).toBe(false)
    second()
    await new Promise(r => setImmediate(r))
    expect(third).toBe(true)
  })
})
