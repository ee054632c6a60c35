// @vitest-environment node
/// <reference types="node" />
import { inflateSync } from 'node:zlib'
import bwipjs from 'bwip-js/node'
import { describe, expect, it } from 'vitest'
import { createZxingDecoder } from './zxing-decoder'
import type { FramePixels } from './scan-types'

/** Reads the 8-bit RGBA, unfiltered PNG that bwip-js writes. */
function readPng(png: Buffer): FramePixels {
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so its width starts
  // at byte 16 and its height at 20.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  // Walks the chunks after the signature. Each has 4 bytes of length, 4 of type, the data and 4 of
  // checksum, hence the step of length + 12.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, so rows lie width * 4 + 1 bytes apart.
    const row = y * (width * 4 + 1)
    // Zero means unfiltered; with another filter the bytes would be differences, not pixels, and
    // copying them would give a wrong picture.
    expect(raw[row]).toBe(0)
    data.set(raw.subarray(row + 1, row + 1 + width * 4), y * width * 4)
  }
  return { data, width, height }
}

/** The picture placed in the middle of a white 640×480 frame, as the camera would see it. */
function inCameraFrame(code: FramePixels): FramePixels {
  const width = 640
  const height = 480
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  // The picture must fit into 640×480, as a larger one would make these offsets negative.
  const left = Math.floor((width - code.width) / 2)
  const top = Math.floor((height - code.height) / 2)
  for (let y = 0; y < code.height; y++) {
    // Copies row by row because the two widths differ. A 200×100 picture has left 220 and top 190,
    // so its first row starts at (190 * 640 + 220) * 4 = 487280.
    data.set(code.data.subarray(y * code.width * 4, (y + 1) * code.width * 4), ((top + y) * width + left) * 4)
  }
  return { data, width, height }
}

async function picture(bcid: string, text: string): Promise<FramePixels> {
  const shape = bcid === 'qrcode' ? { scale: 4 } : { scale: 2, height: 12, includetext: true }
  // The white padding leaves the light margin that readers need around a code.
  const png = await bwipjs.toBuffer({ bcid, text, ...shape, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 10 })
  return inCameraFrame(readPng(png))
}

describe('the JavaScript code decoder', () => {
  // Shared by all the tests, so they also show that one frame leaves nothing behind that disturbs
  // the next.
  const decode = createZxingDecoder()

  it.each([
    ['ean13', '6901234567892', 'EAN_13'],
    ['code128', 'SL-2024/0007', 'CODE_128'],
    ['qrcode', 'https://stockloom.test/p?id=42&名=螺丝', 'QR_CODE'],
  ])('reads a %s picture', async (bcid, text, format) => {
    expect(decode(await picture(bcid, text))).toEqual({ text, format })
  })

  it('finds nothing in a blank frame and still reads the next one', async () => {
    const blank = { data: new Uint8ClampedArray(640 * 480 * 4).fill(255), width: 640, height: 480 }
    expect(decode(blank)).toBeNull()
    expect(decode(await picture('ean13', '4006381333931'))?.text).toBe('4006381333931')
  })
})
