import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'
import { NOTE_FAMILIES } from './deliveryNoteLayout'
import { allCommon, commonFontFile, fullFontFile, NOTE_WEIGHTS, type NoteWeight } from './noteFontFiles'

// The delivery note's fonts: Noto Sans SC in two weights. The build writes them beside the
// server (`npm run build`, scripts/noteFonts.ts), so a production install needs no font package:
// each weight cut to the common characters (GB 2312 and the Latin, Greek and Cyrillic blocks),
// a few MB that every note loads, and the whole font compressed, which a note loads only when
// it holds a character beyond those (a rare one in a name: 喆, 堃, …). Run from the sources,
// the whole fonts of the font package (a development dependency) serve for both.

export interface NoteFontSource {
  common(weight: NoteWeight): Buffer
  /** null: the common ones are whole already */
  full(weight: NoteWeight): Buffer | null
}

/** The fonts the build wrote into `dir`. */
export function builtFonts(dir: string): NoteFontSource {
  return {
    common: weight => readFileSync(join(dir, commonFontFile(weight))),
    full: weight => brotliDecompressSync(readFileSync(join(dir, fullFontFile(weight)))),
  }
}

function packageFonts(): NoteFontSource {
  const require = createRequire(import.meta.url)
  return { common: weight => readFileSync(require.resolve(NOTE_WEIGHTS[weight])), full: () => null }
}

// Beside the built server, which bundles this file; absent beside the sources.
const BUILT_DIR = fileURLToPath(new URL('./fonts/', import.meta.url))

export const noteFontSource = (): NoteFontSource => (existsSync(BUILT_DIR) ? builtFonts(BUILT_DIR) : packageFonts())

interface FontRegistry {
  register(font: Buffer, alias: string): unknown
}

type Families = Record<NoteWeight, { common: string, full: string }>

/**
 * Registers the common fonts at once; the returned function registers the whole ones the first
 * time it is given a text beyond the common characters.
 */
export function registerNoteFonts(registry: FontRegistry, source: NoteFontSource, families: Families = NOTE_FAMILIES): (text: string) => void {
  const weights = Object.keys(NOTE_WEIGHTS) as NoteWeight[]
  for (const weight of weights) registry.register(source.common(weight), families[weight].common)
  let whole = false
  return (text) => {
    if (whole || allCommon(text)) return
    whole = true
    for (const weight of weights) {
      const font = source.full(weight)
      if (font) registry.register(font, families[weight].full)
    }
  }
}
