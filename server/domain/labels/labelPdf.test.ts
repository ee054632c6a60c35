import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { PassThrough } from 'node:stream'
import subsetFont from 'subset-font'
import { beforeAll, describe, expect, it } from 'vitest'
import { NOTE_WEIGHTS, type NoteWeight } from '../sales/noteFontFiles'
import type { NoteFontSource } from '../sales/noteFonts'
import { renderPages } from '../../test/labels'
import { labelFontFiles } from './labelFonts'
import { writeLabels } from './labelPdf'
import { labelContent } from './labels'

// A name with a character beyond the common cut draws as the whole font draws it.

const require = createRequire(import.meta.url)
const whole = (weight: NoteWeight) => readFileSync(require.resolve(NOTE_WEIGHTS[weight]))

async function pdfOf(title: string, source: NoteFontSource): Promise<Buffer> {
  const out = new PassThrough()
  const chunks: Buffer[] = []
  out.on('data', (c: Buffer) => chunks.push(c))
  const label = labelContent({ title, facts: ['编码 P-1'], code: { symbol: 'code128', text: 'P-1' } })
  await writeLabels(out, { labels: [label], layout: 'roll', copies: 1, title: 't' }, labelFontFiles(source))
  return Buffer.concat(chunks)
}

describe('label fonts', () => {
  // a stand-in for the built cut: the characters of this test's texts but the rare one
  const cut = new Map<NoteWeight, Buffer>()
  beforeAll(async () => {
    for (const weight of ['regular', 'bold'] as const) cut.set(weight, await subsetFont(whole(weight), '王的标签编码 P-1', { targetFormat: 'sfnt' }))
  })

  it('draw a rare character of a name with the whole font, once the name holds one', async () => {
    const picture = async (source: NoteFontSource) => (await renderPages(await pdfOf('王喆的标签', source), 150))[0]!.data
    const expected = await picture({ common: whole, full: () => null })
    expect(Buffer.from(await picture({ common: w => cut.get(w)!, full: whole })).equals(Buffer.from(expected))).toBe(true)
    // the cut alone draws something else in its place
    expect(Buffer.from(await picture({ common: w => cut.get(w)!, full: () => null })).equals(Buffer.from(expected))).toBe(false)
  })
})
