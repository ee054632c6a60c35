/** One camera frame as RGBA bytes (the shape of ImageData). */
export interface FramePixels {
  data: Uint8ClampedArray<ArrayBuffer>
  width: number
  height: number
}

export interface DecodedCode {
  text: string
  /** the symbology, e.g. "EAN_13", "CODE_128", "QR_CODE"; "MANUAL" for a typed code */
  format: string
}
