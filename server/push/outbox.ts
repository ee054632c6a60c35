import type { FastifyBaseLogger } from 'fastify'

// Work that sends pushes runs after the answer, a few jobs at a time, so a slow or absent push
// service never holds a request, a transaction or a connection. What fails is logged and
// dropped: a notice is a courtesy, the application itself is stored.

const RUNNING_AT_ONCE = 4
// Beyond this the push services are far behind; new notices are dropped rather than held.
const MOST_WAITING = 10_000

export class PushOutbox {
  private readonly waiting: (() => Promise<void>)[] = []
  private running = 0
  private readonly drained: (() => void)[] = []

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Queues a job; returns at once, never throws. */
  enqueue(job: () => Promise<void>): void {
    if (this.waiting.length >= MOST_WAITING) {
      this.log.warn('push outbox full, a notice was dropped')
      return
    }
    this.waiting.push(job)
    this.next()
  }

  /** Resolves once every queued job has finished. */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve()
    return new Promise(resolve => this.drained.push(resolve))
  }

  private next(): void {
    while (this.running < RUNNING_AT_ONCE && this.waiting.length) {
      const job = this.waiting.shift()!
      this.running++
      void job()
        .catch((error: unknown) => this.log.warn({ reason: (error as Error).message }, 'push notice failed'))
        .finally(() => {
          this.running--
          this.next()
          if (this.running === 0 && this.waiting.length === 0) this.drained.splice(0).forEach(resolve => resolve())
        })
    }
  }
}
