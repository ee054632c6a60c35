import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import subsetFont from 'subset-font'
import { commonCodePoints, commonFontFile, fullFontFile, NOTE_WEIGHTS, type NoteWeight } from '../server/domain/sales/noteFontFiles.ts'

// The build's part of the delivery note's fonts (see server/domain/sales/noteFonts.ts): from the font
// package, a development dependency, each weight cut to the common characters, and the whole
// font compressed.

const require = createRequire(import.meta.url)

export async function writeNoteFonts(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const common = String.fromCodePoint(...commonCodePoints())
  for (const weight of Object.keys(NOTE_WEIGHTS) as NoteWeight[]) {
    const font = readFileSync(require.resolve(NOTE_WEIGHTS[weight]))
    writeFileSync(join(dir, commonFontFile(weight)), await subsetFont(font, common, { targetFormat: 'sfnt' }))
    writeFileSync(join(dir, fullFontFile(weight)), brotliCompressSync(font, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: font.length } }))
  }
}
