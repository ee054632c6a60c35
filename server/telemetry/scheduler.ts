// Runs the server's periodic work. The real one uses an unref'd timer, so a pending run never
// keeps a process alive; tests hand the app a manual one and run the task themselves.

export interface Periodic {
  /** stops the timer and waits for a run in progress */
  stop(): Promise<void>
}

export interface Scheduler {
  every(ms: number, task: () => Promise<void>): Periodic
}

export const timerScheduler: Scheduler = {
  every(ms, task) {
    let running: Promise<void> | null = null
    const timer = setInterval(() => {
      // A run that outlasts the period is not overlapped by the next.
      if (running) return
      running = task().finally(() => {
        running = null
      })
    }, ms)
    timer.unref()
    return {
      async stop() {
        clearInterval(timer)
        await running
      },
    }
  },
}

/** Runs its tasks only when told to. */
export class ManualScheduler implements Scheduler {
  private readonly tasks = new Set<() => Promise<void>>()

  every(_ms: number, task: () => Promise<void>): Periodic {
    this.tasks.add(task)
    return { stop: async () => void this.tasks.delete(task) }
  }

  /** Runs every task once, as a tick of the timer would. */
  async tick(): Promise<void> {
    for (const task of this.tasks) await task()
  }

  get size(): number {
    return this.tasks.size
  }
}
