// The customer-service numbers the service page shows. They belong to the deployment; change
// them here for another operator.
export const SERVICE_HOTLINE = '400-800-6618'
/** seven digits */
export const SERVICE_CODE = '2086531'
/** three digits */
export const SERVICE_PASSWORD = '518'

export const afterSalesLabel = (code = SERVICE_CODE, password = SERVICE_PASSWORD) =>
  `区域售后电话(服务识别码：${code}  密码：${password}）`
