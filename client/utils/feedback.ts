// Toast, loading and modal with the app's defaults; a text stands for { title: text }.
import {
  hideLoading as hidePlatformLoading,
  showLoading as showPlatformLoading,
  showModal,
  showToast,
  type LoadingOptions,
  type ModalAnswer,
  type ModalOptions,
  type ToastOptions,
} from '@/platform/ui'

/** The defaults, overridden only by the members the caller really set. */
function withDefaults<T extends object>(defaults: T, options: Partial<T>): T {
  const merged = { ...defaults }
  for (const [key, value] of Object.entries(options)) {
    // Spreading the options would let an explicit undefined erase a default: { duration: undefined
    // } must still give 3000. Null, '', 0 and false do count as set and replace the default.
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value
  }
  return merged
}

/**
 * Needed before the merge, because Object.entries of a string would yield its characters as
 * members "0", "1" and so on.
 */
const titled = <T>(input: string | T): T | { title: string } => (typeof input === 'string' ? { title: input } : input)

export function toast(input: string | ToastOptions): void {
  showToast(withDefaults<ToastOptions>({ title: '', icon: 'none', mask: false, duration: 3000, position: 'center' }, titled(input)))
}

export function showLoading(input: string | LoadingOptions = ''): void {
  showPlatformLoading(withDefaults<LoadingOptions>({ title: '', mask: false }, titled(input)))
}

export function hideLoading(): void {
  hidePlatformLoading()
}

export function modal(options: ModalOptions = {}): Promise<ModalAnswer> {
  // Takes no bare text, unlike the toast and the loading. A rejection passes through to the
  // caller, which is why `ask` and `askName` catch it.
  return showModal(withDefaults<ModalOptions>({
    title: '',
    content: '',
    showCancel: true,
    cancelText: '取消',
    cancelColor: '#000000',
    confirmText: '确认',
    confirmColor: '#576B95',
    editable: false,
    placeholderText: '',
  }, options))
}
