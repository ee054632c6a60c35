// Stands in for @/utils/api: `get` and `post` are mocks, and every named function sends its path
// and parameters through them as the real one does, so a test answers and checks a call by its
// path (`api.get.mockImplementation(async path => …)`, `api.post.mock.calls`), whichever way the
// screen calls the endpoint. The uploads are plain mocks answering the body text.
import { vi, type Mock } from 'vitest'
import type { NamedCall } from '@/utils/api'

// untyped, as the answers a test gives are partial records
export const get = vi.fn()
export const post = vi.fn()
// A write's options (its Idempotency-Key) reach `post` only when the caller gave them.
const withOptions = (options?: unknown) => (options === undefined ? [] : [options])
export const request = vi.fn((path: string, params?: unknown, method: 'GET' | 'POST' = 'GET', options?: unknown) =>
  (method === 'GET' ? get(path, params) : post(path, params, ...withOptions(options))))
let keySeq = 0
export const newIdempotencyKey = vi.fn(() => `test-key-${++keySeq}`)

export const isNoNetwork = (error: unknown) => !!error && typeof (error as { errMsg?: unknown }).errMsg === 'string' && (error as { errMsg: string }).errMsg.includes('request:fail abort statusCode:-1 ')
export const sendFiling = vi.fn((path: string, body: unknown, _key: string) => post(path, body))

export const sendCode = vi.fn((mobile: string, type = 0) => post('Login/sendCode', { mobile, code_type: type === 0 ? 'login' : 'pwd' }))
export const mobileLogin = vi.fn((body: unknown, options?: unknown) => post('Login/mobileLogin', body, ...withOptions(options)))

export const uploadImage = vi.fn<(file: File | Blob, type?: string, options?: { idempotencyKey?: string }) => Promise<string>>()
export const uploadVideo = vi.fn<(file: File | Blob, type?: string, options?: { idempotencyKey?: string }) => Promise<string>>()
/** a file sent to an import: a plain mock answering the envelope */
export const sendFile = vi.fn<(path: string, file: File | Blob, onProgress: (p: { stage: 'upload' | 'work', done: number, total: number }) => void) => Promise<unknown>>()

// The named functions the API client makes from an endpoint, each a mock sending its call through
// `get` / `post` as the client states it (NAMED_CALLS), so the endpoints are written there only.
const real = await vi.importActual<typeof import('@/utils/api')>('@/utils/api')

function fakeOf(call: NamedCall) {
  const sent = (arg: unknown) => (call.sends === 'nothing' ? [] : [call.sends === 'id' ? { id: arg } : arg])
  return call.method === 'GET'
    ? vi.fn((arg?: unknown) => get(call.path, ...sent(arg)))
    : vi.fn((arg?: unknown, options?: unknown) => post(call.path, ...sent(arg), ...withOptions(options)))
}

const fakes = Object.fromEntries(Object.entries(real).flatMap(([name, fn]) => {
  const call = real.NAMED_CALLS.get(fn as object)
  return call ? [[name, fakeOf(call)]] : []
})) as Record<keyof typeof real, Mock>

export const {
  getUserInfo,
  updateUserInfo,
  getRoleList,
  saveCompanyUser,
  getSalerList,
  getBrandList,
  saveBrand,
  getCateParentList,
  getCateList,
  saveCate,
  getWarehouseList,
  saveWarehouse,
  getProductInfo,
  getProductReviewList,
  reviewProduct,
  saveProduct,
  deleteProduct,
  getProductDetail,
  saveComponent,
  getComponentDetail,
  saveComponentTemplate,
  getComponentTemplateDetail,
  getComponentTemplateList,
  getComponentReviewInfo,
  saveDevice,
  getDeviceReviewInfo,
  saveProduceTask,
  getProduceTaskDetail,
  setProduceTaskFinish,
  getCustomerList,
  saveCustomer,
  saveSupplier,
  getCustomerProductList,
  saveInbound,
  getInboundDetail,
  reviewInbound,
  getOutboundOrderNum,
  saveOutbound,
  getOutboundDetail,
  reviewOutbound,
  getHotSalesList,
  getSalesAmount,
  getDeadStockList,
  getDebitCustomers,
  getActiveCustomers,
  getSalepersonRank,
} = fakes
