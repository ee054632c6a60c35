import { describe, expect, it } from 'vitest'
import { fitText } from './labelLayout'

// Every character as wide as its size (a stand-in for the font's metrics).
const measure = (text: string) => [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length

describe('a label\'s name', () => {
  it.each([
    ['short: one line at the largest size', '螺栓', { width: 40, height: 24 }, { lines: ['螺栓'], size: 10 }],
    ['longer: shrunk until it wraps into the box', '一二三四五六七八九十一二三四五', { width: 40, height: 24 }, { lines: ['一二三四五六', '七八九十一二', '三四五'], size: 6.5 }],
    // 👨‍👩‍👧 is one character of several code points, é here a letter and its accent
    ['too long even at the smallest size: the lines that fit, the last ending in "…" after a whole character', `${'螺'.repeat(17)}👨‍👩‍👧e\u0301${'栓'.repeat(40)}`, { width: 40, height: 10 }, { lines: ['螺'.repeat(10), `${'螺'.repeat(7)}👨‍👩‍👧e\u0301…`], size: 4 }],
  ])('%s', (_, name, box, fitted) => {
    expect(fitText(name, box, 'bold', 10, 4, measure)).toEqual(fitted)
  })
})
