// Where everything of one label goes, from the measured widths of its texts, for a label of any
// size: the name across the top, wrapped and shrunk until it fits (at the smallest size the last
// line that fits ends in "…", never in part of a character); below it the facts and the bar code
// on the left and the QR code on the right. Lengths are PDF points; y grows downwards and a
// text's `y` is its baseline.
import { wrapText } from '../sales/textWrap'
import type { Bars, Matrix } from './labelCodes'

export type LabelWeight = 'regular' | 'bold'

/** The width of a text at size 1 in a weight. */
export type UnitMeasure = (text: string, weight: LabelWeight) => number

export interface LabelContent {
  title: string
  /** short lines below the title: "编码 P-1", "规格 M8" */
  facts: string[]
  /** the text under the bar code, which both codes hold */
  codeText: string
  bars: Bars | null
  qr: Matrix
}

export interface PlacedText { text: string, weight: LabelWeight, size: number, x: number, y: number }

export interface PlacedBars { x: number, y: number, module: number, height: number, widths: number[] }

export interface PlacedQr { x: number, y: number, module: number, matrix: Matrix }

export interface PlacedLabel {
  texts: PlacedText[]
  bars: PlacedBars | null
  qr: PlacedQr
}

export const MM = 72 / 25.4

const LINE = 1.2
/** from a line's top to its baseline */
const ASCENT = 0.92
const MIN_TITLE = 5.5
/** the widest a bar may be: a short code does not stretch across the label */
const MAX_MODULE = 0.45 * MM
/** light modules kept around the QR code inside its square */
const QR_QUIET = 1

/** wrapText names the font by a text: here the weight. */
const asFont = (measure: UnitMeasure) => (text: string, font: string) => measure(text, font as LabelWeight)

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The line shortened at a character boundary until it fits with "…" after it. */
function ellipsised(line: string, width: number, weight: LabelWeight, measure: UnitMeasure): string {
  const chars = Array.from(graphemes.segment(line), s => s.segment)
  while (chars.length && measure(`${chars.join('')}…`, weight) > width) chars.pop()
  return `${chars.join('').trimEnd()}…`
}

/** The lines and size of a text in a box: the largest size from `max` down at which it wraps into the box. */
export function fitText(text: string, box: { width: number, height: number }, weight: LabelWeight, max: number, min: number, measure: UnitMeasure): { lines: string[], size: number } {
  for (let size = max; size >= min; size -= 0.25) {
    const lines = wrapText(text, box.width / size, weight, asFont(measure))
    if (lines.length * size * LINE <= box.height) return { lines, size }
  }
  const lines = wrapText(text, box.width / min, weight, asFont(measure))
  const room = Math.max(1, Math.floor(box.height / (min * LINE)))
  if (lines.length <= room) return { lines, size: min }
  const kept = lines.slice(0, room)
  kept[room - 1] = ellipsised(kept[room - 1]!, box.width / min, weight, measure)
  return { lines: kept, size: min }
}

/** One line in a width: shrunk down to `min`, then ended in "…". */
function fitLine(text: string, width: number, weight: LabelWeight, max: number, min: number, measure: UnitMeasure): { text: string, size: number } {
  const unit = measure(text, weight)
  if (unit * max <= width) return { text, size: max }
  if (unit * min <= width) return { text, size: width / unit }
  return { text: ellipsised(text, width / min, weight, measure), size: min }
}

/** Bars narrower than this in the column beside the QR code take the label's whole width instead. */
const NARROWEST_BESIDE = 0.2 * MM

/** The bar code across `width` from `x` down to `bottom`, its text under it. */
function placeBars(bars: Bars, codeText: string, area: { x: number, width: number, top: number, bottom: number }, factSize: number, measure: UnitMeasure): { bars: PlacedBars, text: PlacedText } {
  const { widths, modules, quiet } = bars
  const module = Math.min(area.width / (modules + quiet.left + quiet.right), MAX_MODULE)
  const under = fitLine(codeText, modules * module, 'regular', factSize, factSize * 0.6, measure)
  const x = area.x + quiet.left * module
  const textWidth = measure(under.text, 'regular') * under.size
  return {
    bars: { x, y: area.top, module, height: area.bottom - area.top - under.size * LINE, widths },
    text: { text: under.text, weight: 'regular', size: under.size, x: x + (modules * module - textWidth) / 2, y: area.bottom - under.size * (LINE - ASCENT) },
  }
}

export function layoutLabel(label: { width: number, height: number }, content: LabelContent, measure: UnitMeasure): PlacedLabel {
  const pad = Math.min(label.width, label.height) * 0.07
  const innerWidth = label.width - 2 * pad
  const innerHeight = label.height - 2 * pad
  const gap = pad / 2
  const right = label.width - pad
  const bottom = label.height - pad
  const texts: PlacedText[] = []

  const titleHeight = innerHeight * 0.3
  const title = fitText(content.title, { width: innerWidth, height: titleHeight }, 'bold', titleHeight / (2 * LINE), MIN_TITLE, measure)
  title.lines.forEach((line, i) => texts.push({ text: line, weight: 'bold', size: title.size, x: pad, y: pad + title.size * (ASCENT + i * LINE) }))

  const top = pad + titleHeight + gap
  const factSize = (bottom - top) * 0.135
  const besideSide = Math.min(bottom - top, innerWidth * 0.42)
  const column = innerWidth - besideSide - gap
  const { bars } = content
  // a long code: the bars along the bottom, the facts and a smaller QR code above them
  const wide = !!bars && column / (bars.modules + bars.quiet.left + bars.quiet.right) < NARROWEST_BESIDE
  const barsTop = wide ? bottom - (bottom - top) * 0.45 : bottom
  const qrSide = wide ? barsTop - gap - top : besideSide
  const qrModule = qrSide / (content.qr.size + 2 * QR_QUIET)
  const qr: PlacedQr = {
    x: right - qrSide + QR_QUIET * qrModule,
    y: (wide ? top : bottom - qrSide) + QR_QUIET * qrModule,
    module: qrModule,
    matrix: content.qr,
  }

  const factWidth = innerWidth - qrSide - gap
  let y = top
  for (const fact of content.facts) {
    const line = fitLine(fact, factWidth, 'regular', factSize, factSize * 0.7, measure)
    texts.push({ text: line.text, weight: 'regular', size: line.size, x: pad, y: y + factSize * ASCENT })
    y += factSize * LINE
  }

  let placedBars: PlacedBars | null = null
  if (bars) {
    const area = wide
      ? { x: pad, width: innerWidth, top: barsTop + gap / 2, bottom }
      : { x: pad, width: column, top: y + gap / 2, bottom }
    const placed = placeBars(bars, content.codeText, area, factSize, measure)
    placedBars = placed.bars
    texts.push(placed.text)
  }
  return { texts, bars: placedBars, qr }
}
