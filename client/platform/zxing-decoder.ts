import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library'
import type { DecodedCode, FramePixels } from './scan-types'

const FORMATS = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.ITF,
  BarcodeFormat.QR_CODE,
  BarcodeFormat.DATA_MATRIX,
]

/** Grey levels of an RGBA frame, weighted as ZXing's own luminance sources weight them. */
function luminance({ data, width, height }: FramePixels): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (data[p]! * 306 + data[p + 1]! * 601 + data[p + 2]! * 117) >> 10
  }
  return grey
}

/** A decoder of still frames in plain JavaScript, for browsers without BarcodeDetector. */
export function createZxingDecoder(): (frame: FramePixels) => DecodedCode | null {
  const reader = new MultiFormatReader()
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
    [DecodeHintType.TRY_HARDER, true],
  ])
  reader.setHints(hints)
  return (frame) => {
    try {
      const source = new RGBLuminanceSource(luminance(frame), frame.width, frame.height)
      const result = reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)))
      const text = result.getText()
      return text ? { text, format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' } : null
    }
    catch {
      // NotFound, checksum and format errors all mean "no code in this frame"
      return null
    }
    finally {
      reader.reset()
    }
  }
}
