// Breaking a text into lines of a given width, for pictures drawn on the server. Chinese (and
// other CJK) text may break between any two characters; other words break at spaces, and only a
// word longer than a whole line is broken inside. A break never falls inside a character (a
// surrogate pair, an emoji sequence, a letter with its accents).

/** The drawn width of a text in a font (a canvas's measureText, or a stand-in in tests). */
export type Measure = (text: string, font: string) => number

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303F\uFF00-\uFFEF]/u
const SPACE = /^\s+$/u

const charactersOf = (text: string) => Array.from(graphemes.segment(text), s => s.segment)

/** Words, single CJK characters and runs of spaces, in order. */
function pieces(text: string): string[] {
  const out: string[] = []
  let word = ''
  const flush = () => {
    if (word) out.push(word)
    word = ''
  }
  for (const c of charactersOf(text)) {
    if (SPACE.test(c)) {
      if (!SPACE.test(word)) flush()
      word += c
    }
    // the yuan sign stays with its figure
    else if (CJK.test(c) && c !== '￥') {
      flush()
      out.push(c)
    }
    else {
      if (SPACE.test(word)) flush()
      word += c
    }
  }
  flush()
  return out
}

/** The lines of `text` at most `width` wide (one character wider than that still gets a line of its own); "" is one empty line. */
export function wrapText(text: string, width: number, font: string, measure: Measure): string[] {
  const lines: string[] = []
  let line = ''
  const fits = (t: string) => measure(t, font) <= width
  const end = () => {
    lines.push(line.trimEnd())
    line = ''
  }
  for (const piece of pieces(text)) {
    if (fits(line + piece)) {
      line += piece
      continue
    }
    if (SPACE.test(piece)) {
      end()
      continue
    }
    if (line.trim()) end()
    else line = ''
    if (fits(piece)) {
      line = piece
      continue
    }
    for (const c of charactersOf(piece)) {
      if (line && !fits(line + c)) end()
      line += c
    }
  }
  if (line.trim() || lines.length === 0) lines.push(line.trimEnd())
  return lines
}
