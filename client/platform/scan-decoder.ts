import type { DecodedCode, FramePixels } from './scan-types'

/** Reads a code from one frame; null when the frame holds none. */
export type FrameDecoder = (frame: FramePixels) => Promise<DecodedCode | null>

interface DetectedBarcode {
  rawValue: string
  format: string
}

interface BarcodeDetectorLike {
  detect(source: ImageData): Promise<DetectedBarcode[]>
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

const WANTED = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code', 'data_matrix']

async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Detector) return null
  try {
    const formats = (await Detector.getSupportedFormats()).filter(f => WANTED.includes(f))
    // Chromium on a desktop may define the class without any engine behind it.
    if (!formats.length) return null
    const detector = new Detector({ formats })
    return async (frame) => {
      const found = await detector.detect(new ImageData(frame.data, frame.width, frame.height))
      const first = found.find(code => code.rawValue)
      return first ? { text: first.rawValue, format: first.format.toUpperCase() } : null
    }
  }
  catch {
    return null
  }
}

/** The browser's own BarcodeDetector where it has one, else ZXing (loaded only then). */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  const native = await nativeDecoder()
  if (native) return native
  const { createZxingDecoder } = await import('./zxing-decoder')
  const decode = createZxingDecoder()
  return async frame => decode(frame)
}
