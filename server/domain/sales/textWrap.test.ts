/*
 * Feeds wrapText a table of texts and widths and compares the lines it returns, with blockMeasure
 * in place of a real font so the expected breaks can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { blockMeasure } from '../../test/blockMeasure'
import { wrapText } from './textWrap'

// in a 20px stand-in font: a CJK character is 20 wide, any other 10

describe('wrapping a text to a width', () => {
  // A width is met when equal: "abcd" measures 4 × 10 = 40, so 40 keeps it whole and 39 moves the
  // "d" down.
  it.each([
    ['a text exactly as wide as the line', 'abcd', 40, ['abcd']],
    ['one unit narrower', 'abcd', 39, ['abc', 'd']],
    ['Chinese without spaces breaks between characters', '不锈钢六角头螺栓', 60, ['不锈钢', '六角头', '螺栓']],
    ['words break at spaces, which go', 'hex bolt M12 A2', 80, ['hex bolt', 'M12 A2']],
    ['spaces at a break go on both sides', 'ab   cd', 20, ['ab', 'cd']],
    ['a word longer than the line breaks inside', 'ABCDEFGHIJ', 40, ['ABCD', 'EFGH', 'IJ']],
    ['a word after Chinese moves whole to the next line', '螺栓M12x80', 60, ['螺栓', 'M12x80']],
    ['the yuan sign stays with its figure', '合计：￥1234.50', 100, ['合计：', '￥1234.50']],
    ['characters outside the basic plane are not split', '𠀀𠀁𠀂', 40, ['𠀀𠀁', '𠀂']],
    ['nor a letter and its accent', 'e\u0301e\u0301e\u0301', 20, ['e\u0301e\u0301', 'e\u0301']],
    ['a character wider than the line gets a line of its own', '螺栓', 10, ['螺', '栓']],
    ['an empty text is one empty line', '', 40, ['']],
  ])('%s', (_case, text, width, lines) => {
    // Compares the whole array, so an extra empty line or a space left at a break fails the case
    // too.
    expect(wrapText(text, width, '20px Sans', blockMeasure)).toEqual(lines)
  })
})
