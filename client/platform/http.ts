// HTTP on fetch: JSON requests and multipart uploads, each with an abort-based time-out.
// Transport failures reject with `{ errMsg }` texts the API client classifies.
import { noteFirstRequest, takeFirstAnswer } from './first-requests'

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: RequestMethod
  data?: unknown
  header?: Record<string, string>
  /** ms */
  timeout?: number
}

export interface RequestAnswer<T = unknown> {
  statusCode: number
  /** the body parsed as JSON, or its text when it is not JSON */
  data: T
}

export interface UploadOptions {
  url: string
  file: File | Blob
  /** name of the file part */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  /** called as the body goes out: bytes sent of all; fetch cannot tell, so this goes by XHR */
  onProgress?: (sent: number, total: number) => void
  /** called with the answer's text so far, while it arrives (with onProgress) */
  onPartial?: (text: string) => void
}

export interface TransportError {
  errMsg: string
}

const DEFAULT_TIMEOUT = 60_000

/** No connection at all: the text the API client recognises, blank included. */
const NO_NETWORK = 'request:fail abort statusCode:-1 '

export function isTransportError(value: unknown): value is TransportError {
  return !!value && typeof value === 'object' && typeof (value as TransportError).errMsg === 'string'
}

/** No answer for want of network: none at all, or no way to the server. */
export function isNoNetwork(value: unknown): boolean {
  return isTransportError(value) && value.errMsg.includes(NO_NETWORK)
}

function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}

/** Sends and reads the whole body within the time-out. */
async function send(url: string, init: RequestInit, timeout: number): Promise<{ status: number, text: string }> {
  if (!navigator.onLine) throw { errMsg: NO_NETWORK + 'offline' } satisfies TransportError
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, text: await response.text() }
  }
  catch (error) {
    if (timedOut) throw { errMsg: 'request:fail timeout' } satisfies TransportError
    // fetch rejects with a TypeError when no answer came at all (no network, refused, DNS)
    const reason = error instanceof Error ? error.message : String(error)
    throw { errMsg: NO_NETWORK + reason } satisfies TransportError
  }
  finally {
    clearTimeout(timer)
  }
}

export async function request<T = unknown>(options: RequestOptions): Promise<RequestAnswer<T>> {
  const method = options.method ?? 'GET'
  const header: Record<string, string> = { 'content-type': 'application/json', ...options.header }
  const hasBody = method !== 'GET' && options.data !== undefined
  const url = method === 'GET' ? withQuery(options.url, queryString(options.data)) : options.url
  const init = { method, headers: header, body: hasBody ? JSON.stringify(options.data) : undefined }
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  let response: { status: number, text: string }
  if (method === 'GET') {
    noteFirstRequest(url)
    // a read index.html already started with this login; when it failed, asked as ever
    const early = takeFirstAnswer(url, header.token)
    response = early ? await early.catch(() => send(url, init, timeout)) : await send(url, init, timeout)
  }
  else {
    response = await send(url, init, timeout)
  }
  return { statusCode: response.status, data: parseBody(response.text) as T }
}

export async function uploadFile(options: UploadOptions): Promise<RequestAnswer<string>> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value !== undefined && value !== null) form.append(key, String(value))
  }
  const fileName = options.file instanceof File ? options.file.name : 'blob'
  form.append(options.name, options.file, fileName)
  if (options.onProgress) return sendWithProgress(options, form)
  // no content-type: the browser writes the multipart boundary itself
  const response = await send(options.url, {
    method: 'POST',
    headers: options.header,
    body: form,
  }, options.timeout ?? DEFAULT_TIMEOUT)
  return { statusCode: response.status, data: response.text }
}

/** The same upload through XMLHttpRequest, whose upload events tell how much has gone out. */
function sendWithProgress(options: UploadOptions, form: FormData): Promise<RequestAnswer<string>> {
  if (!navigator.onLine) return Promise.reject({ errMsg: NO_NETWORK + 'offline' } satisfies TransportError)
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) options.onProgress?.(event.loaded, event.total)
    }
    xhr.onprogress = () => options.onPartial?.(xhr.responseText)
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout' } satisfies TransportError)
    xhr.onerror = () => reject({ errMsg: NO_NETWORK + 'network error' } satisfies TransportError)
    xhr.send(form)
  })
}
