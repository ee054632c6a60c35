import { allCommon, type NoteWeight } from '../sales/noteFontFiles'
import { noteFontSource, type NoteFontSource } from '../sales/noteFonts'

// The labels draw in the delivery note's Noto Sans SC: the cut to the common characters for a
// text that holds only those, the whole font for one that holds any other (a rare character in
// a name), read once each. The PDF embeds only the glyphs a file uses (pdfkit subsets every
// font it embeds), so a label file stays a few kilobytes either way.

export interface LabelFontFiles {
  /** the font that draws every character of `text` */
  fileFor(text: string, weight: NoteWeight): { name: string, data: Buffer }
}

export function labelFontFiles(source: NoteFontSource = noteFontSource()): LabelFontFiles {
  const common = new Map<NoteWeight, Buffer>()
  const full = new Map<NoteWeight, Buffer | null>()
  const once = <T>(cache: Map<NoteWeight, T>, weight: NoteWeight, read: (w: NoteWeight) => T): T => {
    if (!cache.has(weight)) cache.set(weight, read(weight))
    return cache.get(weight)!
  }
  return {
    fileFor(text, weight) {
      const whole = allCommon(text) ? null : once(full, weight, w => source.full(w))
      return whole
        ? { name: `${weight}-full`, data: whole }
        : { name: `${weight}-common`, data: once(common, weight, w => source.common(w)) }
    },
  }
}

let shared: LabelFontFiles | undefined
/** The fonts of this server, read on first use. */
export const serverLabelFonts = (): LabelFontFiles => (shared ??= labelFontFiles())
