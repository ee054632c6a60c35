/**
 * A first-come first-served lock: `acquire()` resolves with the function that releases it.
 *
 * The lock is granted from the event loop (setImmediate), one holder per turn, even when it is
 * free. The embedded engine answers within the same run of promise callbacks, so without a turn
 * of the loop a request would run all its statements as soon as its bytes were read, the next
 * socket's request after it, and so on: under load the process read and answered in bursts of
 * hundreds of milliseconds while requests of other connections waited unread, some beyond ten
 * seconds. Granted from the loop, each statement takes its turn behind those already queued,
 * and new requests are read between any two of them.
 */
export class Mutex {
  private held = false
  private readonly waiting: (() => void)[] = []

  acquire(): Promise<() => void> {
    return new Promise((resolve) => {
      this.waiting.push(() => resolve(once(() => this.release())))
      if (!this.held) {
        this.held = true
        setImmediate(() => this.grant())
      }
    })
  }

  private grant(): void {
    this.waiting.shift()!()
  }

  private release(): void {
    if (this.waiting.length) setImmediate(() => this.grant())
    else this.held = false
  }
}

function once(fn: () => void): () => void {
  let done = false
  return () => {
    if (!done) {
      done = true
      fn()
    }
  }
}
