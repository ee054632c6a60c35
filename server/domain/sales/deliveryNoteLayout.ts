// Where everything of the delivery note goes, from the measured widths of its texts: a note is
// handed to customers, so no figure is ever cut or wrapped. The figure columns are as wide as
// their widest figure, names (and codes, warehouses, the header's facts) wrap onto more lines,
// rows grow with them, and the picture grows in height, and in width when the figures need it.
import { wrapText, type Measure } from './textWrap'

export interface NoteLine {
  name: string
  code: string
  warehouse: string
  quantity: string
  unitPrice: string
  amount: string
}

export interface NoteContent {
  company: string
  orderNum: string
  date: string
  customer: string
  saler: string
  address: string
  lines: readonly NoteLine[]
  total: string
  paid: string
  due: string
}

export type Align = 'left' | 'center' | 'right'
/** One line of text; `x` is where `align` puts it, `y` its middle. */
export interface PlacedText { text: string, font: string, x: number, y: number, align: Align }
/** A horizontal rule across the table at `y`. */
export interface Rule { y: number, from: number, to: number }
/** A table column: where it starts and how wide it is. */
export interface Column { x: number, width: number }
/** A table row (the headings first): its band and the lines of each of its cells. */
export interface Row { top: number, bottom: number, cells: string[][] }

export interface NoteLayout {
  width: number
  height: number
  texts: PlacedText[]
  rules: Rule[]
  columns: Column[]
  rows: Row[]
}

/**
 * The note's font families (noteFonts.ts registers them), one a weight: the canvas does not pick
 * a family's weight by the text's (registered as one family, every text came out bold). In each,
 * the cut to the common characters first; the whole font draws what it lacks, once loaded.
 */
export const NOTE_FAMILIES = {
  regular: { common: 'StockloomNoteSans', full: 'StockloomNoteSansFull' },
  bold: { common: 'StockloomNoteSansBold', full: 'StockloomNoteSansBoldFull' },
} as const
const familyList = (weight: keyof typeof NOTE_FAMILIES) => `${NOTE_FAMILIES[weight].common}, ${NOTE_FAMILIES[weight].full}`
export const NOTE_WIDTH = 750
const MARGIN = 30
/** room between a cell's text and its column's edges */
export const PAD = 8
/** figure columns are at least this wide, so short figures do not run into each other */
const FIGURE_MIN = 72
/** a code or warehouse wider than this wraps, so that the name keeps its room */
const TEXT_COLUMN_CAP = 150
/** a code or warehouse column shrinks to this (about four characters) before the picture grows */
const TEXT_COLUMN_MIN = 88
/** the least a name column shrinks to before the picture grows wider */
const NAME_MIN = 200

const style = (px: number, lineHeight: number, bold = false) => ({ font: `${px}px ${familyList(bold ? 'bold' : 'regular')}`, lineHeight })
type Style = ReturnType<typeof style>
export const STYLES = {
  title: style(30, 40, true),
  kind: style(26, 34, true),
  fact: style(20, 28),
  heading: style(18, 26, true),
  cell: style(18, 26),
  total: style(20, 30, true),
  due: style(18, 28),
} as const
/** above and below a table row's lines */
const ROW_PAD = 9
const FACT_GAP = 7

const HEADINGS = ['商品', '编号', '仓库', '数量', '单价', '金额'] as const
/** the figure columns: right-aligned, never wrapped */
const FIGURES = new Set([3, 4, 5])

const cellsOf = (l: NoteLine) => [l.name, l.code, l.warehouse, l.quantity, l.unitPrice, l.amount]

/**
 * Column widths for a table `tableWidth` wide, or wider when the figures leave the text columns
 * too little room: figures at their widest, then codes and warehouses up to a cap, the name the
 * rest, and whatever room the name does not need back to codes and warehouses.
 */
function columnWidths(content: NoteContent, tableWidth: number, measure: Measure): number[] {
  const natural = HEADINGS.map((heading, i) => Math.max(FIGURES.has(i) ? FIGURE_MIN : 0, 2 * PAD + Math.ceil(Math.max(
    measure(heading, STYLES.heading.font),
    ...content.lines.map(l => measure(cellsOf(l)[i]!, STYLES.cell.font)),
  ))))
  const texts = tableWidth - [...FIGURES].reduce((sum, i) => sum + natural[i]!, 0)
  const nameMin = Math.min(natural[0]!, NAME_MIN)
  // a code or warehouse gives up room to the name down to a few characters before the picture grows
  const share = Math.max(TEXT_COLUMN_MIN, Math.floor((texts - nameMin) / 2))
  const code = Math.min(natural[1]!, TEXT_COLUMN_CAP, share)
  const warehouse = Math.min(natural[2]!, TEXT_COLUMN_CAP, share)
  const name = Math.max(texts - code - warehouse, nameMin)
  const widths = [name, code, warehouse, natural[3]!, natural[4]!, natural[5]!]
  // room the name does not need goes back to a wrapped code or warehouse
  let spare = name - natural[0]!
  for (const i of [1, 2]) {
    const more = Math.min(Math.max(spare, 0), natural[i]! - widths[i]!)
    widths[i]! += more
    widths[0]! -= more
    spare -= more
  }
  return widths
}

export function layoutDeliveryNote(content: NoteContent, measure: Measure): NoteLayout {
  const widths = columnWidths(content, NOTE_WIDTH - 2 * MARGIN, measure)
  const width = Math.max(NOTE_WIDTH, 2 * MARGIN + widths.reduce((a, b) => a + b, 0))
  const texts: PlacedText[] = []
  const rules: Rule[] = []
  const wrap = (text: string, s: Style, w: number) => wrapText(text, w, s.font, measure)
  let y = 30

  /** lines of one style from `top`, each line at x; answers the height they take */
  const place = (lines: string[], s: Style, x: number, align: Align, top: number) => {
    const h = s.lineHeight
    lines.forEach((text, i) => texts.push({ text, font: s.font, x, y: top + h * i + h / 2, align }))
    return lines.length * h
  }

  // company and kind, centred
  y += place(wrap(content.company, STYLES.title, width - 2 * MARGIN), STYLES.title, width / 2, 'center', y)
  y += 5 + place(['销货单'], STYLES.kind, width / 2, 'center', y + 5)
  y += 16

  // facts in two halves, a fact alone on its row takes the whole width
  const half = width / 2
  const pairs = (rows: [string, string?][], f: Style) => {
    for (const [left, right] of rows) {
      const leftWidth = right === undefined ? width - 2 * MARGIN : half - MARGIN - 10
      let h = place(wrap(left, f, leftWidth), f, MARGIN, 'left', y)
      if (right !== undefined) h = Math.max(h, place(wrap(right, f, half - MARGIN), f, half, 'left', y))
      y += h + FACT_GAP
    }
  }
  pairs([
    [`单号：${content.orderNum}`, `日期：${content.date}`],
    [`客户：${content.customer}`, `销售人员：${content.saler || '—'}`],
    [`地址：${content.address || '—'}`],
  ], STYLES.fact)
  y += 11

  // the table
  const columns: Column[] = []
  let x = MARGIN
  for (const w of widths) {
    columns.push({ x, width: w })
    x += w
  }
  const rule = () => rules.push({ y, from: MARGIN, to: width - MARGIN })
  const rows: Row[] = []
  const row = (values: readonly string[], f: Style) => {
    const cells = values.map((text, i) => {
      const c = columns[i]!
      const right = FIGURES.has(i)
      const wrapped = right ? [text] : wrap(text, f, c.width - 2 * PAD)
      place(wrapped, f, right ? c.x + c.width - PAD : c.x + PAD, right ? 'right' : 'left', y + ROW_PAD)
      return wrapped
    })
    const top = y
    y += 2 * ROW_PAD + Math.max(...cells.map(c => c.length)) * f.lineHeight
    rows.push({ top, bottom: y, cells })
    rule()
  }
  rule()
  row(HEADINGS, STYLES.heading)
  for (const l of content.lines) row(cellsOf(l), STYLES.cell)

  y += 14
  pairs([[`合计：￥${content.total}`, `已收款：￥${content.paid}`]], STYLES.total)
  pairs([[`应收款：￥${content.due}`]], STYLES.due)
  y += 24
  return { width, height: Math.ceil(y), texts, rules, columns, rows }
}
