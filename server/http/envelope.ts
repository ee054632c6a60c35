import type { ApiEnvelope } from '../../contract/endpoint'
import { LoginRequired, Refusal } from '../domain/core/refusal'

export const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 0, data, msg: '' })

export const failure = (code: number, msg: string): ApiEnvelope<null> => ({ code, data: null, msg })

export const SERVER_FAULT_MSG = '服务器繁忙，请稍后再试'

/** The envelope of an expected failure, or null for a fault the caller must log. */
export function expectedFailure(error: unknown): ApiEnvelope<null> | null {
  if (error instanceof Refusal) return failure(1, error.message)
  if (error instanceof LoginRequired) return failure(401, error.message)
  const msg = requestProblem(error)
  return msg ? failure(1, msg) : null
}

// What the HTTP layer refuses before an action runs, told in the words of the user.
const REQUEST_PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请使用JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_PROTO_VIOLATION: '请求内容格式不正确',
  FST_MP_PREMATURE_CLOSE: '上传内容不完整，请重新上传',
}

/** What the HTTP layer refused (a body that is no JSON, too large, …) in the user's words, or null for anything else. */
export function requestProblem(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null
  const { code, statusCode } = error as { code?: string, statusCode?: number }
  if (code && REQUEST_PROBLEMS[code]) return REQUEST_PROBLEMS[code]
  // A JSON syntax error from the body parser carries status 400 and no code of its own.
  if (error instanceof SyntaxError && statusCode === 400) return REQUEST_PROBLEMS.FST_ERR_CTP_INVALID_JSON_BODY!
  // Any other refusal of the HTTP layer is the caller's doing, not a fault of the server.
  if (code?.startsWith('FST_') && statusCode !== undefined && statusCode >= 400 && statusCode < 500) return '请求格式不正确'
  return null
}
