import { createApp } from 'vue'
import ModalDialog from './ModalDialog.vue'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  /** a text input; `content` is its starting text */
  editable?: boolean
  placeholderText?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
  /** the typed text when `editable`, else "" */
  content: string
}

/** Mounts one dialog of its own and settles when a button closes it. */
export function openModal(options: ModalOptions): Promise<ModalAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(ModalDialog, {
      ...options,
      onDone: (answer: ModalAnswer) => {
        app.unmount()
        host.remove()
        resolve(answer)
      },
    })
    app.mount(host)
  })
}
