// Labels to print: the server makes a PDF of the chosen records and answers a one-time address;
// the phone fetches it and opens it or hands it to the share sheet (a printer's app, a chat).
import type { LabelKind, LabelLayout } from '@contract/index'
import { canShareFile, fetchFile, openFile, shareFile } from '@/platform/file-share'
import { showActionSheet } from '@/platform/ui'
import { loaded } from './apiResult'
import { post } from './api'
import { HOST_URL } from './config'
import { hideLoading, showLoading, toast } from './feedback'

export const LABEL_LAYOUT_CHOICES: readonly { layout: LabelLayout, name: string, note: string }[] = [
  { layout: 'roll', name: '标签纸 50×30mm', note: '标签打印机，每页一张' },
  { layout: 'sheet', name: 'A4 不干胶 3×8', note: '普通打印机，每页24张' },
]

export const MAX_COPIES = 100

export interface LabelChoice {
  layout: LabelLayout
  copies: number
  /** stock-ins: a label a received unit, or one a stock-in */
  per: 'unit' | 'line'
}

export const defaultLabelChoice = (): LabelChoice => ({ layout: 'roll', copies: 1, per: 'unit' })

/** Makes the labels and offers them to open or share; answers whether the file came. */
export async function printLabels(kind: LabelKind, ids: readonly number[], choice: LabelChoice): Promise<boolean> {
  if (!ids.length) {
    toast('请选择要打印的对象')
    return false
  }
  showLoading('正在生成标签')
  // the API client ends the loading with its answer (and shows a refusal's reason)
  const ticket = await loaded(post('Label/create', { kind, ids: [...ids], ...choice }))
  if (!ticket) return false
  showLoading('正在生成标签')
  const file = await fetchFile(HOST_URL + ticket.url, 'labels.pdf')
  hideLoading()
  if (!file) {
    toast('标签下载失败，请重试')
    return false
  }
  // the sheet's tap is the user's gesture that opening and sharing need
  const items = canShareFile(file) ? ['打开', '分享'] : ['打开']
  const chosen = await showActionSheet(items, `标签已生成：${file.name}`)
  if (chosen === 0) openFile(file)
  if (chosen === 1) await shareFile(file)
  return true
}
