/*
 * Builds the after-sales label from the configured code and password.
 */
import { SERVICE_CODE, SERVICE_PASSWORD } from '@/utils/config'

export { SERVICE_HOTLINE } from '@/utils/config'

export const afterSalesLabel = (code = SERVICE_CODE, password = SERVICE_PASSWORD) =>
  `区域售后电话(服务识别码：${code}  密码：${password}）`
