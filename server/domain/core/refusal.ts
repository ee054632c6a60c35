/** An expected failure: the action answers code 1 with this message, and its writes roll back. */
export class Refusal extends Error {
  /** keep the writes made before the refusal (a counted wrong try, for example) */
  readonly keepWrites: boolean

  /** @param options.cause the fault behind the refusal, logged beside it (the user is told the message) */
  constructor(message: string, options: { keepWrites?: boolean, cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'Refusal'
    this.keepWrites = options.keepWrites ?? false
  }
}

/** No valid login: the action answers code 401. */
export class LoginRequired extends Error {
  constructor(message = '登录已过期，请重新登录') {
    super(message)
    this.name = 'LoginRequired'
  }
}

/** What every lookup of an id answers when the row is missing or belongs to another company. */
export const notFound = (what = '数据') => new Refusal(`${what}不存在`)

/**
 * A write a unique index may refuse, when two saves of one name or number meet: the one that
 * loses is told `message`, as the check before it would have told it.
 */
export async function refusedIfTaken<T>(write: Promise<T> | (() => Promise<T>), message: string): Promise<T> {
  try {
    return await (typeof write === 'function' ? write() : write)
  }
  catch (error) {
    if ((error as { code?: string } | null)?.code === '23505') throw new Refusal(message)
    throw error
  }
}
