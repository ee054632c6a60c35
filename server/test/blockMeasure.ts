import type { Measure } from '../domain/sales/textWrap'

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })
const WIDE = /[\p{Script=Han}\u3000-\u303F\uFF00-\uFFEF]/u

/** A stand-in for a font's widths: a CJK character is as wide as the font is high, any other character half that. */
export const blockMeasure: Measure = (text, font) => {
  const px = Number(/(\d+)px/.exec(font)?.[1] ?? 20)
  return Array.from(graphemes.segment(text), s => (WIDE.test(s.segment) ? px : px / 2)).reduce((a, b) => a + b, 0)
}
