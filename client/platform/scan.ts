import { createApp } from 'vue'
import ScannerOverlay from './ScannerOverlay.vue'
import { pushOverlayEntry, stepBack } from './page-history'
import { createFrameDecoder, type FrameDecoder } from './scan-decoder'
import { createRepeatGuard } from './scan-repeat'
import type { DecodedCode } from './scan-types'

export interface ScanOptions {
  /** the photo album is never offered; kept for callers that say so */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  /** the scanned (or typed) text */
  result: string
  /** "EAN_13", "CODE_128", "QR_CODE", …; "MANUAL" for a typed code */
  scanType: string
  errMsg: 'scanCode:ok'
}

export interface ScanFailure {
  errMsg: string
}

/** How long the same code read by the camera again is taken for the one just delivered. */
export const REPEAT_DELAY_MS = 2000

const repeats = createRepeatGuard(REPEAT_DELAY_MS)
let decoder: Promise<FrameDecoder> | null = null
let busy = false

/**
 * Opens the camera code scanner over the page and settles with the first code it reads, or
 * the code the user types. Fails with `{ errMsg }` when the user cancels.
 */
export function scanCode(_options: ScanOptions = {}): Promise<ScanResult> {
  if (busy) return Promise.reject<ScanResult>({ errMsg: 'scanCode:fail busy' } satisfies ScanFailure)
  busy = true
  // Kept after a failed load only until the next scan tries again.
  const loading = decoder ??= createFrameDecoder().catch((error: unknown) => {
    decoder = null
    throw error
  })
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = async (byBack: boolean) => {
      window.removeEventListener('popstate', onBack)
      app.unmount()
      host.remove()
      // The scanner's own history entry goes too, unless the back press took it already.
      if (!byBack) await stepBack(1)
      busy = false
    }
    const cancel = async (byBack: boolean) => {
      await close(byBack)
      reject({ errMsg: 'scanCode:fail cancel' } satisfies ScanFailure)
    }
    // The back button closes the scanner as a cancel, and only the scanner.
    const onBack = () => void cancel(true)
    const app = createApp(ScannerOverlay, {
      decoder: loading,
      isRepeat: (text: string) => repeats.isRepeat(text),
      onDone: async (code: DecodedCode) => {
        if (code.format !== 'MANUAL') repeats.delivered(code.text)
        await close(false)
        resolve({ result: code.text, scanType: code.format, errMsg: 'scanCode:ok' })
      },
      onCancel: () => void cancel(false),
    })
    pushOverlayEntry()
    window.addEventListener('popstate', onBack)
    app.mount(host)
  })
}
