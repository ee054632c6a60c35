// Stands in for @/utils/api: `get` and `post` are mocks, and every named function sends its path
// and parameters through them as the real one does, so a test answers and checks a call by its
// path (`api.get.mockImplementation(async path => …)`, `api.post.mock.calls`), whichever way the
// screen calls the endpoint. The uploads are plain mocks answering the body text.
import { vi } from 'vitest'

// untyped, as the answers a test gives are partial records
export const get = vi.fn()
export const post = vi.fn()
// A write's options (its Idempotency-Key) reach `post` only when the caller gave them.
const withOptions = (options?: unknown) => (options === undefined ? [] : [options])
export const request = vi.fn((path: string, params?: unknown, method: 'GET' | 'POST' = 'GET', options?: unknown) =>
  (method === 'GET' ? get(path, params) : post(path, params, ...withOptions(options))))
let keySeq = 0
export const newIdempotencyKey = vi.fn(() => `test-key-${++keySeq}`)

const getNone = (path: string) => vi.fn((_ignored?: unknown) => get(path))
const getWith = (path: string) => vi.fn((params: unknown) => get(path, params))
const postWith = (path: string) => vi.fn((body: unknown, options?: unknown) => post(path, body, ...withOptions(options)))
const getById = (path: string) => vi.fn((id: number | string) => get(path, { id }))
const postById = (path: string) => vi.fn((id: number | string, options?: unknown) => post(path, { id }, ...withOptions(options)))
export const isNoNetwork = (error: unknown) => !!error && typeof (error as { errMsg?: unknown }).errMsg === 'string' && (error as { errMsg: string }).errMsg.includes('request:fail abort statusCode:-1 ')
export const sendFiling = vi.fn((path: string, body: unknown, _key: string) => post(path, body))

export const sendCode = vi.fn((mobile: string, type = 0) => post('Login/sendCode', { mobile, code_type: type === 0 ? 'login' : 'pwd' }))
export const mobileLogin = postWith('Login/mobileLogin')

export const getUserInfo = getNone('User/getUserInfo')
export const updateUserInfo = postWith('User/updateUserInfo')
export const getRoleList = getNone('User/getRoleList')
export const saveCompanyUser = postWith('User/saveCompanyUser')
export const getSalerList = getNone('User/getSalerList')

export const uploadImage = vi.fn<(file: File | Blob, type?: string, options?: { idempotencyKey?: string }) => Promise<string>>()
export const uploadVideo = vi.fn<(file: File | Blob, type?: string, options?: { idempotencyKey?: string }) => Promise<string>>()
/** a file sent to an import: a plain mock answering the envelope */
export const sendFile = vi.fn<(path: string, file: File | Blob, onProgress: (p: { stage: 'upload' | 'work', done: number, total: number }) => void) => Promise<unknown>>()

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
