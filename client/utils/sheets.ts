// Spreadsheets: an export asks the server for a one-time address (with the list's filters) and
// lets the browser download it; the import's preview turns the server's report into its texts.
// A row of an import whose 产品编码 names a product changes that product; the others are new.
import type { ImportedRow, ImportReport, RefusedRow } from '@contract/index'
import { downloadFile } from '@/platform/download'
import { loaded } from '@/utils/apiResult'
import { post, type Params } from './api'
import { HOST_URL } from './config'
import { toast } from './feedback'

export type ExportPath = 'Spreadsheet/exportProducts' | 'Spreadsheet/exportSaleOrders' | 'Spreadsheet/exportReceipts' | 'Spreadsheet/exportDebtors' | 'Spreadsheet/exportStockCount' | 'Spreadsheet/productTemplate'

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

const rowName = (r: { row: number, product_name: string, product_code: string }) => {
  const name = r.product_name || r.product_code
  return `第${r.row}行${name ? ` ${name}` : ''}`
}

/** "第3行 螺丝：请输入产品名称；零售价最多两位小数" */
export function refusedText(r: RefusedRow): string {
  return `${rowName(r)}：${r.reasons.join('；')}`
}

/** "第2行 螺丝（编码 P-1）": a row that changes the product of its code. */
export function updatedText(r: ImportedRow): string {
  return `${rowName(r)}（编码 ${r.product_code}）`
}

/** How many of the rows that change products the preview lists; the rest are counted. */
export const LISTED_UPDATES = 20

/** The line above the rows: "共52行：新增2行，更新49行，1行有误" (what is none is left out). */
export function reportSummary(r: ImportReport): string {
  const parts = [[r.created, '新增'], [r.updated.length, '更新']] as const
  const counts = [...parts.filter(([n]) => n > 0).map(([n, what]) => `${what}${n}行`), ...(r.refused.length ? [`${r.refused.length}行有误`] : [])]
  return `共${r.total}行${counts.length ? `：${counts.join('，')}` : ''}`
}

/** What an import did: "已导入5个商品", "已提交5个商品，等待审核", "已导入5个商品，其中2个等待审核". */
export function importedText(r: ImportReport): string {
  if (r.pending === 0) return `已导入${r.good}个商品`
  if (r.pending === r.good) return `已提交${r.good}个商品，等待审核`
  return `已导入${r.good}个商品，其中${r.pending}个等待审核`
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
