import { scanCode as openScanner, type ScanResult } from '@/platform/scan'

export type { ScanResult }

/**
 * Opens the camera code scanner (never the photo album) and settles with the platform's
 * result, whose `result` is the scanned text; fails when the user cancels.
 */
export function scanCode(options: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
  return openScanner({ onlyFromCamera: options.onlyFromCamera ?? true })
}

/** The scanned text, or "" when the user cancelled or nothing could be read. */
export async function scanText(): Promise<string> {
  try {
    return (await scanCode()).result.trim()
  }
  catch {
    return ''
  }
}
