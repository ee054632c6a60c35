/*
 * Checks where the delivery note's layout puts its texts, columns and rows, without drawing a
 * picture. The first group measures with the note's own fonts, loaded through noteMeasure; the
 * second uses blockMeasure, or a measure built on it where a case must steer a width. Content
 * comes from small builders that fill in a short ordinary note, so a case spells out just the
 * fields it is about. The table cases share one helper for the main rule: figures stay whole on
 * one line and cell texts stay inside their columns.
 */
import { describe, expect, it } from 'vitest'
import { blockMeasure } from '../../test/blockMeasure'
import { noteMeasure } from './deliveryNote'
import { STYLES, layoutDeliveryNote, NOTE_WIDTH, PAD, type NoteContent, type NoteLayout, type NoteLine } from './deliveryNoteLayout'
import type { Measure } from './textWrap'

const line = (over: Partial<NoteLine> = {}): NoteLine => ({ name: '螺丝', code: 'SP-0001', warehouse: '主仓库', quantity: '1', unitPrice: '12.30', amount: '12.30', ...over })
/**
 * The totals are fixed texts and are not summed from the lines; the layout prints what it is
 * given.
 */
const note = (lines: NoteLine[], over: Partial<NoteContent> = {}): NoteContent => ({
  company: '示范贸易有限公司',
  orderNum: 'XS20260601-0001',
  date: '2026-06-01',
  customer: '客户甲',
  saler: '张三',
  address: '深圳市南山区',
  lines,
  total: '12.30',
  paid: '0.00',
  due: '12.30',
  ...over,
})

/**
 * Positions of quantity, unit price and amount in a row's cells; they must follow the column order
 * of the layout.
 */
const FIGURE_COLUMNS = [3, 4, 5]
const figuresOf = (l: NoteLine) => [l.quantity, l.unitPrice, l.amount]

/** Every cell's lines lie inside its column, and every figure is there whole, on one line. */
function expectWholeAndInside(layout: NoteLayout, content: NoteContent, measure: Measure) {
  // The first row holds the headings, so after dropping it body row r belongs to content.lines[r].
  const [, ...body] = layout.rows
  body.forEach((row, r) => {
    // Each figure's cell must be a list of exactly one text, equal to the input; a wrapped or
    // shortened figure fails here.
    expect(FIGURE_COLUMNS.map(i => row.cells[i])).toEqual(figuresOf(content.lines[r]!).map(f => [f]))
    row.cells.forEach((lines, i) => {
      for (const text of lines) expect(measure(text, STYLES.cell.font)).toBeLessThanOrEqual(layout.columns[i]!.width - 2 * PAD)
    })
  })
  const last = layout.columns.at(-1)!
  // 30 is the page margin, which the table's right edge must leave free.
  expect(last.x + last.width).toBeLessThanOrEqual(layout.width - 30)
  for (const t of layout.texts) expect(t.y).toBeLessThan(layout.height)
}

/**
 * The amount is not the product of the other two; only the widths of these texts matter here.
 */
const HUGE = line({ quantity: '999999999999', unitPrice: '9999999999.99', amount: '99999999999999.99' })

describe('the delivery note\'s layout, in the note\'s own font', () => {
  // The last value of each case is the widest picture allowed. Where it is NOTE_WIDTH, the two
  // width checks together demand exactly 750.
  it.each([
    ['7 × 1234567.89', [line({ quantity: '7', unitPrice: '1234567.89', amount: '8641975.23' })], NOTE_WIDTH],
    ['3 × 4567.89', [line({ quantity: '3', unitPrice: '4567.89', amount: '13703.67' })], NOTE_WIDTH],
    ['a long name beside large figures', [line({ name: '不锈钢六角头螺栓M12×80全螺纹A2-70等级国标GB5783加长型号', quantity: '7', unitPrice: '1234567.89', amount: '8641975.23' })], NOTE_WIDTH],
    // the picture may grow a little for these
    ['the largest figures an order keeps', [HUGE, line()], 800],
  ])('shows %s whole, inside its columns', async (_case, lines, widest) => {
    const measure = await noteMeasure()
    // Total and due do not influence the column widths, so they have to fit the room they get: at
    // a width of 750 the total has 375 - 30 - 10 = 335 px.
    const content = note(lines, { total: '99999999999999.99', due: '99999999999999.99' })
    const layout = layoutDeliveryNote(content, measure)
    expectWholeAndInside(layout, content, measure)
    expect(layout.width).toBeGreaterThanOrEqual(NOTE_WIDTH)
    expect(layout.width).toBeLessThanOrEqual(widest)
    expect(layout.texts.map(t => t.text)).toEqual(expect.arrayContaining(['合计：￥99999999999999.99', '应收款：￥99999999999999.99']))
  })
})

describe('the delivery note\'s layout', () => {
  it('wraps a long name onto more lines, breaking between Chinese characters, and the row grows', () => {
    const name = '不锈钢六角头螺栓全螺纹国标加长型号适用于户外钢结构连接'.repeat(2)
    const short = layoutDeliveryNote(note([line(), line()]), blockMeasure)
    const long = layoutDeliveryNote(note([line({ name }), line()]), blockMeasure)
    const cell = long.rows[1]!.cells[0]!
    expect(cell.length).toBeGreaterThan(2)
    expect(cell.join('')).toBe(name)
    // A row is 2 × 9 px of padding plus 26 px a line: 44 px for one line, 96 px for three. Only
    // the extra lines may add height, here and to the whole picture.
    expect(long.rows[1]!.bottom - long.rows[1]!.top).toBe(short.rows[1]!.bottom - short.rows[1]!.top + (cell.length - 1) * 26)
    expect(long.rows[2]!.top).toBe(long.rows[1]!.bottom)
    expect(long.height - short.height).toBe((cell.length - 1) * 26)
    expectWholeAndInside(long, note([line({ name }), line()]), blockMeasure)
  })

  it.each([['exactly as wide as', 0, 1], ['one unit wider than', 1, 2]])('puts a name %s its column on %d line(s)', (_case, over, lines) => {
    // An 80-character name takes all the room that code, warehouse and figures leave, which gives
    // the widest text the name column can hold.
    const room = layoutDeliveryNote(note([line({ name: '名'.repeat(80) })]), blockMeasure).columns[0]!.width - 2 * PAD
    const name = 'hex bolt'
    // Only the unbroken name gets the chosen width; its two words are measured as usual, so each
    // fits a line of its own once the name is split.
    const measure: Measure = (text, font) => (text === name ? room + over : blockMeasure(text, font))
    const layout = layoutDeliveryNote(note([line({ name })]), measure)
    // The column must be as wide as in the probe above, or the name would not sit exactly at the
    // limit.
    expect(layout.columns[0]!.width - 2 * PAD).toBe(room)
    expect(layout.rows[1]!.cells[0]).toHaveLength(lines)
  })

  it('wraps a name with spaces at its spaces', () => {
    const layout = layoutDeliveryNote(note([line({ name: 'Stainless steel hex bolt M12 x 80 fully threaded for outdoor steel structures' })]), blockMeasure)
    const cell = layout.rows[1]!.cells[0]!
    expect(cell.length).toBeGreaterThan(1)
    // A break at a space drops that space, so the lines are joined with one to get the name back.
    expect(cell.join(' ')).toBe('Stainless steel hex bolt M12 x 80 fully threaded for outdoor steel structures')
  })

  it('grows in height with the lines: a hundred rows, each below the last', () => {
    const lines = Array.from({ length: 100 }, (_, i) => line({ name: `商品${i}`, quantity: String(i + 1) }))
    const layout = layoutDeliveryNote(note(lines), blockMeasure)
    expect(layout.rows).toHaveLength(101)
    // The slice shifts the index by one, so rows[i] is the row just above; the first line is
    // compared with the headings.
    layout.rows.slice(1).forEach((row, i) => expect(row.top).toBe(layout.rows[i]!.bottom))
    // Below the table come 14 px, the totals (30 + 7), the due line (28 + 7) and 24 px, 110 in all
    // when nothing wraps, so 60 leaves the check some slack.
    expect(layout.height).toBeGreaterThan(layout.rows.at(-1)!.bottom + 60)
    expectWholeAndInside(layout, note(lines), blockMeasure)
  })

  it('grows wider when the figures leave the name too little room, and only then', () => {
    // a font whose digits are as wide as Chinese characters
    const wideDigits: Measure = (text, font) => blockMeasure(text.replace(/\d/g, '〇'), font)
    const lines = [{ ...HUGE, name: '不锈钢六角头螺栓'.repeat(5) }]
    // The same name with ordinary figures keeps the usual width, which shows that the figures
    // cause the growth below.
    const usual = layoutDeliveryNote(note([line({ name: lines[0]!.name })]), blockMeasure)
    const wide = layoutDeliveryNote(note(lines), wideDigits)
    expect(usual.width).toBe(NOTE_WIDTH)
    expect(wide.width).toBeGreaterThan(NOTE_WIDTH)
    // 200 is the least a long name's column shrinks to; past that the picture widens instead.
    expect(wide.columns[0]!.width).toBe(200)
    expectWholeAndInside(wide, note(lines), wideDigits)
  })

  it('gives a long code the room a short name leaves, and wraps it (and a long warehouse) past that', () => {
    const code = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123'
    // A code column is first held to 150 px, then gets back what the two-character name does not
    // need. The 60-character name below has nothing to spare.
    const roomy = layoutDeliveryNote(note([line({ code })]), blockMeasure)
    expect(roomy.rows[1]!.cells[1]).toEqual([code])
    const crowded = layoutDeliveryNote(note([line({ code: code.repeat(3), name: '名'.repeat(60), warehouse: '华南一号成品仓库（东莞）' })]), blockMeasure)
    expect(crowded.rows[1]!.cells[1]!.join('')).toBe(code.repeat(3))
    expect(crowded.rows[1]!.cells[1]!.length).toBeGreaterThan(1)
    // long texts wrap; they never widen the picture
    expect(crowded.width).toBe(NOTE_WIDTH)
  })

  it('wraps a long company name, customer and address instead of cutting them', () => {
    const address = '广东省深圳市南山区粤海街道科技园南区高新南七道数字技术园B1栋三楼东侧仓库收货处'
    const customer = '广州市天河区某某电子科技有限公司华南区域分公司'
    const layout = layoutDeliveryNote(note([line()], { company: '深圳市示范贸易有限公司'.repeat(3), customer, address }), blockMeasure)
    const texts = layout.texts.map(t => t.text)
    // Lines of one fact are placed one after another, so three texts from its label on cover a
    // fact of up to three lines. Texts of the next fact may be joined on, hence toContain.
    const run = (start: string) => {
      const from = texts.findIndex(t => t.startsWith(start))
      return texts.slice(from, from + 3).join('')
    }
    expect(run('地址：')).toContain(address)
    expect(run('客户：')).toContain(customer)
    expect(layout.texts.filter(t => t.font === STYLES.title.font).map(t => t.text).join('')).toBe('深圳市示范贸易有限公司'.repeat(3))
    for (const t of layout.texts) {
      const w = blockMeasure(t.text, t.font)
      // x means the left edge, the right edge or the centre, depending on align. A centred text
      // 600 wide at x = 375 runs from 75 to 675, inside the margins at 30 and 720.
      const left = t.align === 'left' ? t.x : t.align === 'right' ? t.x - w : t.x - w / 2
      expect(left).toBeGreaterThanOrEqual(30)
      expect(left + w).toBeLessThanOrEqual(layout.width - 30)
    }
  })
})
