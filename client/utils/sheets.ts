// Spreadsheets: an export asks the server for a one-time address (with the list's filters) and
// lets the browser download it; the import's preview turns the server's report into its texts.
import type { ImportReport, RefusedRow } from '@contract/index'
import { downloadFile } from '@/platform/download'
import { loaded } from '@/hooks/useListPager'
import { post, type Params } from './api'
import { HOST_URL } from './config'
import { toast } from './feedback'

export type ExportPath = 'Spreadsheet/exportProducts' | 'Spreadsheet/exportSaleOrders' | 'Spreadsheet/exportReceipts' | 'Spreadsheet/exportDebtors' | 'Spreadsheet/productTemplate'

/** Downloads a sheet; answers whether the download started. */
export async function exportSheet<P extends ExportPath>(path: P, params: Params<P>): Promise<boolean> {
  const ticket = await loaded(post(path, params))
  if (!ticket) return false
  downloadFile(HOST_URL + ticket.url)
  toast('正在下载表格')
  return true
}

/** The sales periods an order export offers, by their codes. */
export const ORDER_PERIODS = [{ type: 0, name: '今日' }, { type: 1, name: '本月' }, { type: 2, name: '今年' }] as const

/** "第3行 螺丝：请输入产品名称；零售价格式不正确" */
export function refusedText(r: RefusedRow): string {
  const name = r.product_name || r.product_code
  return `第${r.row}行${name ? ` ${name}` : ''}：${r.reasons.join('；')}`
}

/** The line above the refused rows. */
export function reportSummary(r: ImportReport): string {
  return `共${r.total}行，可导入${r.good}行${r.refused.length ? `，${r.refused.length}行有误` : ''}`
}

/** An .xlsx by its name; the server checks the content. */
export const SHEET_ACCEPT = '.xlsx,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
export const isSheetName = (name: string) => /\.xlsx$/i.test(name)

/** A file's size as people read it: "820 B", "12.5 KB", "3.2 MB". */
export function fileSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
