/**
 * A first-come first-served lock: `acquire()` resolves with the function that releases it.
 *
 * A release hands the lock to the next waiter only after the event loop has had a turn
 * (setImmediate). Handed over at once, queued holders would follow each other in one run of
 * promise callbacks, and under load the process would read no new request and write no answer
 * until the whole queue had drained. Between two holders, the lock stays taken, so a newcomer
 * queues behind those already waiting.
 */
export class Mutex {
  private held = false
  private readonly waiting: (() => void)[] = []

  acquire(): Promise<() => void> {
    return new Promise((resolve) => {
      const grant = () => resolve(once(() => this.release()))
      if (this.held) {
        this.waiting.push(grant)
      }
      else {
        this.held = true
        grant()
      }
    })
  }

  private release(): void {
    const next = this.waiting.shift()
    if (next) setImmediate(next)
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
