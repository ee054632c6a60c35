// Toast, loading, modal and picture preview. Toast and loading are Vant's; the modal is ours
// because Vant's dialog has no text input; the preview loads with its first use.
// from the toast's own module: the first screen's chunk takes what its modules import, and
// Vant's index imports every widget
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'
// Vant's toast styles, listed as its style/index module lists them: CSS imported from our own
// module is processed by Vite (and by Vitest), a CSS import inside node_modules is not.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ModalAnswer, ModalOptions } from './modal'

export type { ModalAnswer, ModalOptions } from './modal'

export interface Callbacks {
  success?: (result: { errMsg: string }) => void
  fail?: (result: { errMsg: string }) => void
  complete?: (result: { errMsg: string }) => void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'exception' | 'loading'

export interface ToastOptions extends Callbacks {
  title?: string
  icon?: ToastIcon
  /** on: taps on the page are blocked while the toast shows */
  mask?: boolean
  /** ms */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
}

export interface LoadingOptions extends Callbacks {
  title?: string
  mask?: boolean
}

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', fail: 'fail', exception: 'fail', loading: 'loading' } as const
const TOAST_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const

function succeed(name: string, callbacks: Callbacks) {
  const result = { errMsg: `${name}:ok` }
  callbacks.success?.(result)
  callbacks.complete?.(result)
}

// One indicator serves toast and loading (a toast replaces the loading); hideLoading must not
// close a toast that replaced it, such as the server's message shown right after a request.
let loadingShown = false

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'none'
  loadingShown = false
  if (!options.title && icon === 'none') closeToast()
  else {
    vantToast({
      message: options.title ?? '',
      type: TOAST_TYPE[icon] ?? 'text',
      duration: options.duration ?? 1500,
      position: TOAST_POSITION[options.position ?? 'center'] ?? 'middle',
      forbidClick: !!options.mask,
    })
  }
  succeed('showToast', options)
}

export function showLoading(options: LoadingOptions = {}): void {
  loadingShown = true
  showLoadingToast({ message: options.title ?? '', forbidClick: !!options.mask, duration: 0 })
  succeed('showLoading', options)
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export async function showModal(options: ModalOptions): Promise<ModalAnswer> {
  const { openModal } = await import('./modal')
  return openModal(options)
}

export interface PreviewOptions {
  urls: string[]
  /** the url or the index of the picture shown first */
  current?: string | number
  /** the items a long press on a picture offers */
  longPressActions?: { itemList: string[], success: (answer: { tapIndex: number, url: string }) => void }
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  const { openPreview } = await import('./image-preview')
  const actions = options.longPressActions
  openPreview(options.urls, options.current, actions && (async (url) => {
    const { openActionSheet } = await import('./action-sheet')
    const tapIndex = await openActionSheet(actions.itemList)
    if (tapIndex !== undefined) actions.success({ tapIndex, url })
  }))
}

/** A one-choice sheet from the bottom: the index of the chosen item, undefined when cancelled. */
export async function showActionSheet(itemList: readonly string[], description?: string): Promise<number | undefined> {
  const { openActionSheet } = await import('./action-sheet')
  return openActionSheet(itemList, description)
}
