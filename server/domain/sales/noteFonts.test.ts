/*
 * Runs the build's own font writer into a temporary directory and checks what the delivery note
 * gets from it. The first test looks at the size and character coverage of the common cut, the
 * second compares drawn pixels with the font package's files, and the third counts registrations
 * with stubs instead of fonts. The first two read the directory filled before the tests, so they
 * depend on that step having finished.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { writeNoteFonts } from '../../../scripts/noteFonts'
import { layoutDeliveryNote } from './deliveryNoteLayout'
import { allCommon, commonFontFile, NOTE_WEIGHTS } from './noteFontFiles'
import { builtFonts, registerNoteFonts } from './noteFonts'

// The fonts as the build writes them, under families of this test's own.
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'stockloom-fonts-'))
  await writeNoteFonts(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** The pixels of a text drawn at 40 px in these families. */
function pixels(families: string, text: string): Buffer {
  const canvas = createCanvas(100, 60)
  const ctx = canvas.getContext('2d')
  ctx.font = `40px ${families}`
  ctx.fillText(text, 5, 45)
  // Four bytes a pixel (red, green, blue, alpha), 100 × 60 × 4 = 24000 in all, so two drawings are
  // equal only when every pixel is.
  return Buffer.from(ctx.getImageData(0, 0, 100, 60).data)
}

// As users type them in names: 喆 and 堃 are common there but not in GB 2312.
const RARE = ['喆', '堃']

describe('the delivery note\'s fonts', () => {
  it('cut to the common characters, which hold the note\'s own texts but not every name', () => {
    expect(statSync(join(dir, commonFontFile('regular'))).size).toBeLessThan(4e6)
    const labels = layoutDeliveryNote({ company: 'A', orderNum: 'B', date: '2026-06-01', customer: 'C', saler: 'D', address: 'E', lines: [{ name: 'F', code: 'G', warehouse: 'H', quantity: '1', unitPrice: '1.00', amount: '1.00' }], total: '1.00', paid: '0.00', due: '1.00' }, text => text.length * 10)
    // Compared with an empty list rather than counted, so a failure shows the texts that fall
    // outside the cut.
    expect(labels.texts.filter(t => !allCommon(t.text))).toEqual([])
    expect(allCommon('不锈钢六角头螺栓 M12×80，￥1234.50')).toBe(true)
    for (const char of RARE) expect(allCommon(char)).toBe(false)
  })

  it('draw a rare character of a name as the whole font does, once the name asks for it', () => {
    const require = createRequire(import.meta.url)
    const families = {
      regular: { common: 'NoteFontsTestCut', full: 'NoteFontsTestFull' },
      bold: { common: 'NoteFontsTestCutBold', full: 'NoteFontsTestFullBold' },
    }
    const fontsFor = registerNoteFonts(GlobalFonts, builtFonts(dir), families)
    // One rare character is enough to register the whole fonts of both weights.
    fontsFor('王喆 李堃')
    for (const weight of ['regular', 'bold'] as const) {
      const whole = `NoteFontsTestWhole-${weight}`
      // The reference drawing: the package's uncut file under a family of its own, so no fallback
      // takes part in it.
      GlobalFonts.register(readFileSync(require.resolve(NOTE_WEIGHTS[weight])), whole)
      const { common, full } = families[weight]
      for (const char of RARE) {
        // the cut alone draws something else (a box, or a system font's glyph)
        expect(pixels(common, char).equals(pixels(whole, char)), char).toBe(false)
        // The cut comes first and lacks the glyph, so the drawing falls through to the whole font
        // behind it.
        expect(pixels(`${common}, ${full}`, char).equals(pixels(whole, char)), char).toBe(true)
      }
    }
    // each weight as itself: registered as one family, the regular texts came out bold
    const ink = (image: Buffer) => image.filter((_, i) => i % 4 === 3).reduce((sum, alpha) => sum + alpha, 0)
    // Every fourth byte is a pixel's alpha, so the sum grows with stroke thickness; regular must
    // stay under 80% of bold.
    expect(ink(pixels(families.regular.common, '张三'))).toBeLessThan(ink(pixels(families.bold.common, '张三')) * 0.8)
  })

  it('load the whole fonts only for a text beyond the common ones, and once', () => {
    const register = vi.fn()
    const source = { common: vi.fn(() => Buffer.from('cut')), full: vi.fn(() => Buffer.from('whole')) }
    const fontsFor = registerNoteFonts({ register }, source, { regular: { common: 'c', full: 'f' }, bold: { common: 'cb', full: 'fb' } })
    expect(register.mock.calls.map(([, family]) => family)).toEqual(['c', 'cb'])
    fontsFor('张三 13800000000')
    expect(source.full).not.toHaveBeenCalled()
    fontsFor('王喆')
    // Another rare text after the first: the expected list below holds each whole family once, so
    // this call registers nothing.
    fontsFor('李堃')
    expect(register.mock.calls.map(([, family]) => family)).toEqual(['c', 'cb', 'f', 'fb'])
  })
})
