// The API client: every server call goes through here. It adds the login token, shows the
// server's `msg` on a failed `code`, relaunches into the login page on 401 and tells the user
// when the network is down or slow. Callers always get the envelope and decide by `code`.
// Every write carries an Idempotency-Key and is sent again with it when its answer is lost
// (writeRetry.ts), so a write is made once however often it goes out.
import { canonicalJson } from '@contract/canonicalJson'
import type { AnswerOf, ApiEnvelope, ApiMap, ApiPath, ParamsOf, PathOf } from '@contract/index'
// from its own module: a value of @contract/index brings every schema and zod into the first screen
import { IDEMPOTENCY_KEY_HEADER } from '@contract/endpoint'
import { isTransportError, request as httpRequest, uploadFile, type RequestAnswer } from '@/platform/http'
import { randomUuid } from '@/platform/random'
import { isOffline } from '@/platform/network'
import { logError } from '@/platform/console'
import { afterFirstPaint } from '@/platform/first-paint'
import { HOST_URL, REQUEST_TIME_OUT } from './config'
import { hideLoading, toast } from './feedback'
import { reLaunch } from './navigation'
import { getStorage, removeStorage } from './storage'
import { LOGIN_TOKEN, PUSH_CLIENT_ID } from './storage-keys'
import { retryWait, type TryOutcome } from './writeRetry'
import { answeredByServer, showingKept } from './offlineNotice'

export type { ApiPath } from '@contract/index'
export type Params<P extends ApiPath> = ParamsOf<ApiMap[P]>
export type Answer<P extends ApiPath> = ApiEnvelope<AnswerOf<ApiMap[P]>>
export type Method = 'GET' | 'POST'
/** The method the contract gives an endpoint: a call cannot pick the other one. */
export type MethodOf<P extends ApiPath> = ApiMap[P]['method']

const LOGIN_PAGE = '/pages/user/register'
const NO_NETWORK = 'request:fail abort statusCode:-1 '

const address = (path: string) => `${HOST_URL}/api/${path}`
const token = () => String(getStorage(LOGIN_TOKEN) || '')

/** The call got no answer for want of network (none at all, or no way to the server). */
export const isNoNetwork = (error: unknown) => isTransportError(error) && error.errMsg.includes(NO_NETWORK)

/**
 * No answer at all: say so when it is the network, then hand the error on. With the phone
 * offline a call that could not be kept for later says it needs the network.
 */
function transportFailure(error: unknown): never {
  const text = isTransportError(error) ? error.errMsg : ''
  if (text.includes(NO_NETWORK)) toast(isOffline() ? '网络不可用，请联网后操作' : '网络故障，请检查网络问题')
  else if (text.includes('timeout')) toast('请求超时，请检查网络问题')
  throw error
}

/**
 * The screens read on the floor: their last answers are kept on the phone (the offline code,
 * loaded on first use, after the first screen) and shown when the network is gone.
 */
const KEPT_PATHS: ReadonlySet<ApiPath> = new Set<ApiPath>([
  'Common/getBanner',
  'Product/getList',
  'Product/getDetail',
  'ProductCate/parentList',
  'ProductCate/getList',
  'Warehouse/getList',
  'Customer/getList',
  'Supplier/getList',
  'User/getSalerList',
  'User/getUserList',
  'ProductInbound/getList',
  'ProductOutbound/getList',
  'SaleOrder/getOrderList',
  'SaleReceipt/getList',
  'StockCount/getDetail',
  'Statistics/summary',
  'Statistics/hotSalesList',
  'Statistics/salesAmount',
  'Statistics/deadStockList',
  'Statistics/activeCustomers',
  'Statistics/salepersonRank',
  'Statistics/debitCustomers',
  'Statistics/totalAmount',
])
const keptAnswers = () => import('@/offline/keptAnswers')

async function keptInstead(path: ApiPath, params: unknown) {
  try {
    return await (await keptAnswers()).keptAnswer(path, params)
  }
  catch (error) {
    logError('utils/api', 'kept answer', error)
    return undefined
  }
}

// kept once the first page has painted: the module and the database write are no part of it
function keep(path: ApiPath, params: unknown, envelope: ApiEnvelope) {
  afterFirstPaint().then(keptAnswers).then(offline => offline.keepAnswer(path, params, envelope)).catch(error => logError('utils/api', 'keep answer', error))
}

let relaunching = false

// Several calls may come back 401 together; the login page opens once.
function backToLogin() {
  removeStorage(LOGIN_TOKEN)
  if (relaunching) return
  relaunching = true
  const done = reLaunch({ url: LOGIN_PAGE })
  if (done) done.finally(() => { relaunching = false })
  else relaunching = false
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && 'code' in body
}

/** How a write is sent: `idempotencyKey` names the one write across sends (made once per call when not given). */
export interface WriteOptions {
  idempotencyKey?: string
}

/** A new random Idempotency-Key, for one write (one filing) and every repeat of it. */
export const newIdempotencyKey = (): string => randomUuid()

// The logins' writes come before there is a user to keep their answers: the server keeps no key
// of them, so they are neither keyed nor sent again.
const keepsKey = (path: string) => !path.startsWith('Login/')

// The key of a write that got no answer, by its path and body: tapped again unchanged, it goes
// with the same key, so a first send that was made after all is not made twice. An answer
// (whatever its code) ends it. Only a few are kept; this lives as long as the page.
const UNANSWERED_KEPT = 20
const unanswered = new Map<string, string>()

/**
 * Sends a read once, and a write with its key, again while its answer is lost; answers the last
 * try's answer, or throws its transport failure.
 */
async function sendTrying<T>(write: { path: string, body: unknown, options?: WriteOptions } | null, send: (header: Record<string, string>) => Promise<RequestAnswer<T>>): Promise<RequestAnswer<T>> {
  if (!write || !keepsKey(write.path)) return send({})
  const given = write.options?.idempotencyKey
  const which = `${write.path}\n${canonicalJson(write.body ?? {})}`
  const key = given ?? unanswered.get(which) ?? newIdempotencyKey()
  const header = { [IDEMPOTENCY_KEY_HEADER]: `"${key}"` }
  for (let tries = 1; ; tries++) {
    let outcome: TryOutcome & { answer?: RequestAnswer<T> }
    try {
      const answer = await send(header)
      outcome = { statusCode: answer.statusCode, answer }
    }
    catch (error) {
      outcome = { error }
    }
    const wait = retryWait(outcome, tries)
    if (wait !== null) {
      await new Promise(resolve => setTimeout(resolve, wait))
      continue
    }
    if (given === undefined) remember(which, key, outcome.answer !== undefined && isEnvelope(outcome.answer.data))
    if ('error' in outcome) throw outcome.error
    return outcome.answer!
  }
}

function remember(which: string, key: string, answered: boolean) {
  unanswered.delete(which)
  if (answered) return
  unanswered.set(which, key)
  if (unanswered.size > UNANSWERED_KEPT) unanswered.delete(unanswered.keys().next().value!)
}

/** Any endpoint with its contract's parameters and method. */
export function request<P extends ApiPath>(path: P, params: Params<P> | undefined, method: MethodOf<P>, options?: WriteOptions): Promise<Answer<P>> {
  return send(path, params, method, options)
}

async function send<P extends ApiPath>(path: P, params: object | undefined, method: Method, options?: WriteOptions): Promise<Answer<P>> {
  let answer: RequestAnswer
  try {
    answer = await sendTrying(method === 'POST' ? { path, body: params, options } : null, extra => httpRequest({
      url: address(path),
      method,
      data: params ?? {},
      header: { 'content-type': 'application/json', 'token': token(), ...extra },
      timeout: REQUEST_TIME_OUT * 1000,
    }))
  }
  catch (error) {
    hideLoading()
    if (method === 'GET' && KEPT_PATHS.has(path) && isNoNetwork(error)) {
      const kept = await keptInstead(path, params)
      if (kept) {
        showingKept(kept.savedAt)
        return kept.envelope as Answer<P>
      }
    }
    transportFailure(error)
  }
  hideLoading()
  const envelope = settled<P>(answer)
  answeredByServer()
  if (method === 'GET' && KEPT_PATHS.has(path) && Number(envelope.code) === 0) keep(path, params, envelope)
  return envelope
}

/**
 * A filing of the outbox sent as the form would have sent it, with its own key: the one way to
 * call any write by its path, for the filings kept while the phone was offline.
 */
export function sendFiling(path: ApiPath, body: unknown, idempotencyKey: string): Promise<ApiEnvelope> {
  return request(path, body as Params<typeof path>, 'POST', { idempotencyKey })
}

/** The envelope of an answer: its `msg` shown on a failed `code`, 401 back to the login page. */
function settled<P extends ApiPath>(answer: { statusCode: number, data: unknown }): Answer<P> {
  if (answer.statusCode !== 200 || !isEnvelope(answer.data)) throw answer.data
  const envelope = answer.data as Answer<P>
  const code = Number(envelope.code)
  if (code === 401) backToLogin()
  if (code !== 0) toast(envelope.msg)
  return envelope
}

/**
 * The endpoints several screens share. Each is called by its named function below (once the
 * contract has it), never by its path, so one endpoint has one way of being called.
 */
export type SharedPath =
  | 'Login/sendCode' | 'Login/mobileLogin'
  | 'User/getUserInfo' | 'User/updateUserInfo' | 'User/getRoleList' | 'User/saveCompanyUser' | 'User/getSalerList'
  | 'ProductBrand/save' | 'ProductBrand/getList'
  | 'ProductCate/parentList' | 'ProductCate/save' | 'ProductCate/getList'
  | 'Product/save' | 'Product/delete' | 'Product/getDetail' | 'Product/getInfo' | 'Product/reviewList' | 'Product/review'
  | 'Customer/getList' | 'Customer/save' | 'Supplier/save' | 'SuppliersSide/customerProductList'
  | 'Warehouse/save' | 'Warehouse/getList'
  | 'Device/save' | 'Device/getReviewInfo'
  | 'ProduceTask/save' | 'ProduceTask/getDetail' | 'ProduceTask/setFinish'
  | 'ProductComponent/save' | 'ProductComponent/getDetail' | 'ProductComponent/saveTemplate'
  | 'ProductComponent/getTemplateDetail' | 'ProductComponent/getTemplateList' | 'ProductComponent/getReviewInfo'
  | 'ProductInbound/save' | 'ProductInbound/getDetail' | 'ProductInbound/review'
  | 'ProductOutbound/getOrderNum' | 'ProductOutbound/save' | 'ProductOutbound/getDetail' | 'ProductOutbound/review'
  | 'Statistics/hotSalesList' | 'Statistics/deadStockList' | 'Statistics/salesAmount'
  | 'Statistics/debitCustomers' | 'Statistics/activeCustomers' | 'Statistics/salepersonRank'
  | 'Common/uploadImage' | 'Common/uploadVideo'

/** A path a screen calls with `get` / `post`: any endpoint without a named function. */
export type OwnPath = Exclude<ApiPath, SharedPath>

/** An endpoint the contract answers on GET. */
export function get<P extends OwnPath & PathOf<'GET'>>(path: P, params?: Params<P>): Promise<Answer<P>> {
  return send(path, params, 'GET')
}

/** An endpoint the contract answers on POST. */
export function post<P extends OwnPath & PathOf<'POST'>>(path: P, body?: Params<P>, options?: WriteOptions): Promise<Answer<P>> {
  return send(path, body, 'POST', options)
}

/** Multipart upload; completes with the answer's body text, which the caller parses. */
async function upload(path: ApiPath, file: File | Blob, formData: Record<string, unknown> = {}, options?: WriteOptions): Promise<string> {
  let answer: { statusCode: number, data: string }
  try {
    answer = await sendTrying({ path, body: formData, options: { idempotencyKey: options?.idempotencyKey ?? newIdempotencyKey() } }, extra =>
      uploadFile({ url: address(path), file, name: 'file', formData, header: { token: token(), ...extra } }))
  }
  catch (error) {
    transportFailure(error)
  }
  if (answer.statusCode !== 200) throw answer.data
  return answer.data
}

export interface SendProgress {
  /** the file going out, then the server working through it */
  stage: 'upload' | 'work'
  done: number
  total: number
}

/** The complete lines of a progress answer: {"progress": …} steps, the envelope last. */
function answerLines(text: string): unknown[] {
  return text.split('\n').slice(0, -1).filter(Boolean).map(line => JSON.parse(line) as unknown)
}

const progressOf = (line: unknown) => (line && typeof line === 'object' && 'progress' in line ? line.progress as { done: number, total: number } : undefined)

/**
 * A file sent to an endpoint that answers an envelope after long work (an import). How far it
 * is comes through `onProgress`: the bytes sent, then the server's own steps, which it streams
 * as lines before the envelope; the envelope is settled as `request` settles it.
 */
export async function sendFile<P extends OwnPath>(path: P, file: File | Blob, onProgress: (p: SendProgress) => void, options?: WriteOptions): Promise<Answer<P>> {
  let answer: { statusCode: number, data: string }
  try {
    answer = await sendTrying({ path, body: {}, options: { idempotencyKey: options?.idempotencyKey ?? newIdempotencyKey() } }, extra => uploadFile({
      url: address(path),
      file,
      name: 'file',
      header: { token: token(), accept: 'application/x-ndjson', ...extra },
      timeout: REQUEST_TIME_OUT * 1000 * 4,
      onProgress: (done, total) => onProgress({ stage: 'upload', done, total }),
      onPartial: (text) => {
        const step = progressOf(answerLines(text).at(-1))
        if (step) onProgress({ stage: 'work', ...step })
      },
    }))
  }
  catch (error) {
    transportFailure(error)
  }
  let body: unknown = answer.data
  try {
    body = answerLines(`${answer.data.trimEnd()}\n`).at(-1)
  }
  catch { /* not JSON: refused below as no envelope */ }
  return settled<P>({ statusCode: answer.statusCode, data: body })
}

// The named functions of the shared endpoints, one line each, made by these four shapes:
//   export const getTemplateList = getNone('ProductComponent/getTemplateList')
//   export const getCateList = getWith('ProductCate/getList')
//   export const getProductDetail = getById('Product/getDetail')

type Shared<M extends Method> = SharedPath & PathOf<M>
/** The shared endpoints that take the id of one record and nothing else. */
type ByIdPath<M extends Method> = { [P in Shared<M>]: { id: number } extends Params<P> ? P : never }[Shared<M>]

/** How a named function calls its endpoint: what it sends is nothing, the caller's record, or `{ id }`. */
export interface NamedCall {
  path: SharedPath
  method: Method
  sends: 'nothing' | 'record' | 'id'
}

/**
 * The endpoint of each named function made below, by the function: the unit tests' fake
 * (test/api.ts) makes its mocks from it, so the endpoints are stated here only.
 */
export const NAMED_CALLS = new WeakMap<object, NamedCall>()

function named<F extends object>(call: NamedCall, fn: F): F {
  NAMED_CALLS.set(fn, call)
  return fn
}

/** Sends no parameters, whatever the caller passes (a pager's page and size). */
const getNone = <P extends Shared<'GET'>>(path: P) =>
  named({ path, method: 'GET', sends: 'nothing' }, (_ignored?: unknown) => send<P>(path, undefined, 'GET'))
/** Sends the caller's record unchanged. */
const getWith = <P extends Shared<'GET'>>(path: P) =>
  named({ path, method: 'GET', sends: 'record' }, (params: Params<P>) => send<P>(path, params, 'GET'))
const postWith = <P extends Shared<'POST'>>(path: P) =>
  named({ path, method: 'POST', sends: 'record' }, (body: Params<P>, options?: WriteOptions) => send<P>(path, body, 'POST', options))
/** Sends `id` only. */
const getById = <P extends ByIdPath<'GET'>>(path: P) =>
  named({ path, method: 'GET', sends: 'id' }, (id: number | string) => send<P>(path, { id }, 'GET'))
const postById = <P extends ByIdPath<'POST'>>(path: P) =>
  named({ path, method: 'POST', sends: 'id' }, (id: number | string, options?: WriteOptions) => send<P>(path, { id }, 'POST', options))

/** `type` 0 (the default) asks for a login code, anything else for a password code. */
export const sendCode = (mobile: string, type = 0) =>
  postWith('Login/sendCode')({ mobile, code_type: type === 0 ? 'login' : 'pwd' })

/** The push client id of this install travels with every login ("" before it is known). */
export const mobileLogin = (body: Omit<Params<'Login/mobileLogin'>, 'client_id'>) =>
  postWith('Login/mobileLogin')({ ...body, client_id: String(getStorage(PUSH_CLIENT_ID) || '') })

export const getUserInfo = getNone('User/getUserInfo')
export const updateUserInfo = postWith('User/updateUserInfo')
export const getRoleList = getNone('User/getRoleList')
export const saveCompanyUser = postWith('User/saveCompanyUser')
export const getSalerList = getNone('User/getSalerList')

export const uploadImage = (file: File | Blob, type = '', options?: WriteOptions) => upload('Common/uploadImage', file, { type }, options)
export const uploadVideo = (file: File | Blob, type = '', options?: WriteOptions) => upload('Common/uploadVideo', file, { type }, options)

export const getBrandList = getNone('ProductBrand/getList')
export const saveBrand = postWith('ProductBrand/save')
export const getCateParentList = getNone('ProductCate/parentList')
export const getCateList = getWith('ProductCate/getList')
export const saveCate = postWith('ProductCate/save')
export const getWarehouseList = getWith('Warehouse/getList')
export const saveWarehouse = postWith('Warehouse/save')
export const getProductInfo = getById('Product/getInfo')
export const getProductReviewList = getWith('Product/reviewList')
export const reviewProduct = postWith('Product/review')
export const saveProduct = postWith('Product/save')
export const deleteProduct = postById('Product/delete')
export const getProductDetail = getById('Product/getDetail')
export const saveComponent = postWith('ProductComponent/save')
export const getComponentDetail = getById('ProductComponent/getDetail')
export const saveComponentTemplate = postWith('ProductComponent/saveTemplate')
export const getComponentTemplateDetail = getById('ProductComponent/getTemplateDetail')
export const getComponentTemplateList = getNone('ProductComponent/getTemplateList')
export const getComponentReviewInfo = getById('ProductComponent/getReviewInfo')
export const saveDevice = postWith('Device/save')
export const getDeviceReviewInfo = postById('Device/getReviewInfo')
export const saveProduceTask = postWith('ProduceTask/save')
export const getProduceTaskDetail = getById('ProduceTask/getDetail')
export const setProduceTaskFinish = postById('ProduceTask/setFinish')
export const getCustomerList = getWith('Customer/getList')
export const saveCustomer = postWith('Customer/save')
export const saveSupplier = postWith('Supplier/save')
export const getCustomerProductList = getWith('SuppliersSide/customerProductList')
export const saveInbound = postWith('ProductInbound/save')
export const getInboundDetail = getById('ProductInbound/getDetail')
export const reviewInbound = postWith('ProductInbound/review')
export const getOutboundOrderNum = getNone('ProductOutbound/getOrderNum')
export const saveOutbound = postWith('ProductOutbound/save')
export const getOutboundDetail = getById('ProductOutbound/getDetail')
export const reviewOutbound = postWith('ProductOutbound/review')
export const getHotSalesList = getWith('Statistics/hotSalesList')
export const getSalesAmount = getWith('Statistics/salesAmount')
export const getDeadStockList = getWith('Statistics/deadStockList')
export const getDebitCustomers = getWith('Statistics/debitCustomers')
export const getActiveCustomers = getWith('Statistics/activeCustomers')
export const getSalepersonRank = getWith('Statistics/salepersonRank')
