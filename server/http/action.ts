import type { FastifyBaseLogger } from 'fastify'
import type { z } from 'zod'
import type { Endpoint } from '../../contract/endpoint'
import type { Db } from '../db/database'
import type { LogNote } from '../domain/core/actionLogWrites'
import type { PermissionKey } from '../../contract/permissions'
import type { FoundSession } from '../domain/organisation/sessions'
import type { PushService } from '../push'
import type { Settings } from '../settings'
import type { SmsSender } from '../sms'
import type { UploadStore } from '../storage'

/**
 * Who may call an action: anyone; anyone logged in to a company; or a logged-in user whose
 * role holds any of these keys (an administrator role holds every key).
 */
export type Auth = 'public' | 'login' | readonly PermissionKey[]

export interface ActionOptions {
  auth: Auth
  /** one transaction around the handler; POST actions have one unless this is false */
  transaction?: boolean
  /** multipart endpoints: the largest file part the action accepts */
  maxUploadBytes?: (settings: Settings) => number
  /**
   * a long action that tells how far it is: asked with "Accept: application/x-ndjson", its
   * answer is progress lines and then the envelope (see progressAnswer.ts)
   */
  progress?: boolean
  /**
   * what it reads may be a few moments behind (statistics, the figures of the workbench,
   * exports): read from the replica when there is one, and never marked as a write
   */
  mayLag?: boolean
}

/** A file part received to a temporary file; it is removed after the action. */
export interface UploadedFile {
  path: string
  size: number
  filename: string
}

export interface ActionContext<P = unknown, O extends ActionOptions = ActionOptions> {
  params: P
  /** the action's transaction when it has one */
  db: Db
  session: O['auth'] extends 'public' ? null : FoundSession
  /** the uploaded file, for actions with maxUploadBytes */
  file: O extends { maxUploadBytes: unknown } ? UploadedFile : null
  ip: string
  /** the request's moment, from the app's clock */
  now: Date
  settings: Settings
  sms: SmsSender
  /** Web Push; notices go out through `notifyApplication`, after the commit */
  push: PushService
  /** where uploaded files are kept */
  uploads: UploadStore
  log: FastifyBaseLogger
  /**
   * Runs once the transaction has committed (sending a message, for example); the task gets the
   * app's database, the action's transaction being over.
   */
  afterCommit(task: (db: Db) => Promise<void>): void
  /**
   * What the action log says about this action; every write action of a logged-in user gets
   * a line, worded from the path and the parameters where the action tells nothing.
   */
  note(note: LogNote): void
  /** how much of the work is done; reaches the client of an action with `progress` (await it) */
  progress(done: number, total: number): Promise<void>
}

/** The context as the runner builds it, before an action's options narrow it. */
export type RunContext = Omit<ActionContext, 'session' | 'file'> & { session: FoundSession | null, file: UploadedFile | null }

export interface Action {
  endpoint: Endpoint
  options: ActionOptions
  handler: (ctx: RunContext) => Promise<unknown>
}

/**
 * One action of a controller: its endpoint from the contract fixes the path, the method, the
 * parameters' schema (validated before the handler runs) and the type of the `data` it returns.
 */
export function action<E extends Endpoint, const O extends ActionOptions>(
  endpoint: E,
  options: O,
  handler: (ctx: ActionContext<z.output<E['params']>, O>) => Promise<z.input<E['answer']>>,
): Action {
  return { endpoint, options, handler: handler as unknown as Action['handler'] }
}

/** Whether a logged-in user's call of the action writes a line of the action log: its writes do. */
export function writesLogLine({ endpoint, options }: Action): boolean {
  return (options.transaction ?? endpoint.method === 'POST') && !endpoint.upload
}

export type Controller = Record<string, Action>

export function defineController<C extends Controller>(actions: C): C {
  return actions
}
