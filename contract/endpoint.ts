import type { z } from 'zod'

export type HttpMethod = 'GET' | 'POST'

/** One endpoint of the wire: its path, its method, what it takes and what `data` it answers. */
export interface Endpoint<P extends z.ZodType = z.ZodType, A extends z.ZodType = z.ZodType, Path extends string = string, M extends HttpMethod = HttpMethod> {
  path: Path
  method: M
  /** multipart upload: `params` describes the text fields, the file part is named "file" */
  upload?: boolean
  params: P
  answer: A
}

export function endpoint<const Path extends string, P extends z.ZodType, A extends z.ZodType, const M extends HttpMethod>(
  def: Endpoint<P, A, Path, M>,
): Endpoint<P, A, Path, M> {
  return def
}

/** What a caller sends (before the server's coercion). */
export type ParamsOf<E extends Endpoint> = z.input<E['params']>
/** The `data` member of a successful answer. */
export type AnswerOf<E extends Endpoint> = z.output<E['answer']>

/** The envelope every known endpoint answers with, on HTTP 200. */
export interface ApiEnvelope<T = unknown> {
  code: number
  data: T
  msg: string
}

/**
 * The request header that makes a write safe to send again: a random id of the one write
 * (`"<uuid>"`), repeated unchanged with every repeat of it. A logged-in user's writes are made
 * once per key and answered as the first time; see the API document for the rules.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
