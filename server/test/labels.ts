import { execFile } from 'node:child_process'
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'

// Labels read back as a scanner reads them: each PDF page rendered to a grey picture by poppler's
// pdftoppm (Debian's poppler-utils, which .ci/run installs), each label's bar code and QR code
// decoded by ZXing, and the text taken out by pdftotext.

const exec = promisify(execFile)

async function run(tool: string, args: string[]) {
  try {
    return await exec(tool, args)
  }
  catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') throw new Error(`${tool} is missing: install poppler-utils (Debian), as .ci/run does`)
    throw error
  }
}

export interface Grey { width: number, height: number, data: Uint8ClampedArray }

async function inTempDir<T>(pdf: Buffer, work: (dir: string, file: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'stockloom-labels-'))
  try {
    const file = join(dir, 'labels.pdf')
    await writeFile(file, pdf)
    return await work(dir, file)
  }
  finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** A binary PGM (P5) as pdftoppm -gray writes it. */
function readPgm(file: Buffer): Grey {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(file.toString('latin1', 0, 40))
  if (!header) throw new Error('not a PGM picture')
  const [, width, height] = header.map(Number) as [number, number, number]
  return { width, height, data: new Uint8ClampedArray(file.subarray(header[0].length)) }
}

/** Every page at `dpi`, in order. */
export function renderPages(pdf: Buffer, dpi = 300): Promise<Grey[]> {
  return inTempDir(pdf, async (dir, file) => {
    await run('pdftoppm', ['-gray', '-r', String(dpi), file, join(dir, 'page')])
    const pages = (await readdir(dir)).filter(f => f.endsWith('.pgm')).sort()
    return Promise.all(pages.map(async p => readPgm(await readFile(join(dir, p)))))
  })
}

export const pdfText = (pdf: Buffer) => inTempDir(pdf, async (_, file) => (await run('pdftotext', ['-enc', 'UTF-8', file, '-'])).stdout)

/** pdffonts' rows: the embedded fonts' names, "ABCDEF+" before those embedded as a subset. */
export const pdfFonts = (pdf: Buffer) => inTempDir(pdf, async (_, file) =>
  (await run('pdffonts', [file])).stdout.split('\n').slice(2).filter(Boolean).map(line => line.split(/\s+/)[0]!))

export function crop(page: Grey, left: number, top: number, width: number, height: number): Grey {
  const data = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++) data.set(page.data.subarray((top + y) * page.width + left, (top + y) * page.width + left + width), y * width)
  return { width, height, data }
}

function reader(formats: BarcodeFormat[]) {
  const r = new MultiFormatReader()
  r.setHints(new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats], [DecodeHintType.TRY_HARDER, true]]))
  return (picture: Grey) => {
    try {
      const result = r.decodeWithState(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(picture.data, picture.width, picture.height))))
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()]! }
    }
    catch {
      return null
    }
    finally {
      r.reset()
    }
  }
}

const readBars = reader([BarcodeFormat.EAN_13, BarcodeFormat.CODE_128])
const readQr = reader([BarcodeFormat.QR_CODE])

/** The bar code and the QR code one label shows, null where none reads. */
export function scanLabel(label: Grey): { bars: { text: string, format: string } | null, qr: string | null } {
  return { bars: readBars(label), qr: readQr(label)?.text ?? null }
}

/** Each label of a page of `columns` × `rows` labels, scanned, row by row. */
export function scanPage(page: Grey, columns = 1, rows = 1) {
  const width = Math.floor(page.width / columns)
  const height = Math.floor(page.height / rows)
  return Array.from({ length: columns * rows }, (_, i) => scanLabel(crop(page, (i % columns) * width, Math.floor(i / columns) * height, width, height)))
}
