import type { Writable } from 'node:stream'
import type { Style } from 'exceljs'
import { loadExcelJS } from './excel'

// A workbook written as a stream: each row goes out to the zip as it is committed, so a sheet
// of any length is never held whole. Rows are added page by page, and a page waits until the
// reader has taken what the earlier ones wrote.

/** One column: its header, its width, and how its cells are written. */
export interface SheetColumn<R> {
  header: string
  width?: number
  value: (row: R) => SheetCell
}

/** A cell as written: a text, an exact number with its format, a date with its format, or empty. */
export type SheetCell = string | number | { number: number, format: string } | { date: Date, format: string } | null

export interface SheetOut<R> {
  add(rows: Iterable<R>): Promise<void>
}

// Excel keeps 15 significant digits; a decimal with more would read back as another one.
const EXCEL_DIGITS = 15

/**
 * A decimal text as a number when the number says exactly that decimal (and Excel keeps all of
 * its digits), else the text itself: a sheet's sums then work, and no amount changes by a cent.
 */
export function exactDecimal(text: string, places = 2): SheetCell {
  if (text === '') return null
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text
  const digits = text.replace(/^-/, '').replace('.', '').replace(/^0+(?=\d)/, '')
  const n = Number(text)
  if (digits.length > EXCEL_DIGITS || !sameDecimal(String(n), text)) return text
  return { number: n, format: places === 0 ? '0' : `0.${'0'.repeat(places)}` }
}

/** Whether two decimal texts say the same number ("12.3" and "12.30"). */
function sameDecimal(a: string, b: string): boolean {
  const norm = (v: string) => {
    if (/e/i.test(v)) return v
    const [whole = '0', frac = ''] = v.replace(/^-/, '').split('.')
    const sign = v.startsWith('-') && /[1-9]/.test(v) ? '-' : ''
    return `${sign}${whole.replace(/^0+(?=\d)/, '')}.${frac.replace(/0+$/, '')}`
  }
  return norm(a) === norm(b)
}

/**
 * A time of the company's wall clock ("YYYY-MM-DD HH:mm:ss", or a day "YYYY-MM-DD") as a date
 * cell. A sheet's dates have no zone and ExcelJS writes a Date by its UTC fields, so the wall
 * clock goes in as the UTC time it spells: office software then shows the company's own time.
 */
export function wallClockCell(text: string): SheetCell {
  const m = /^(\d{4}-\d\d-\d\d)(?: (\d\d:\d\d:\d\d))?$/.exec(text)
  if (!m) return text || null
  return { date: new Date(`${m[1]}T${m[2] ?? '00:00:00'}Z`), format: m[2] ? 'yyyy-mm-dd hh:mm:ss' : 'yyyy-mm-dd' }
}

function drained(out: Writable): Promise<void> {
  if (!out.writableNeedDrain) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const done = (error?: Error) => {
      out.off('drain', onDrain)
      out.off('close', onClose)
      out.off('error', done)
      if (error) reject(error)
      else resolve()
    }
    const onDrain = () => done()
    const onClose = () => done(new Error('the download was closed before its end'))
    out.once('drain', onDrain)
    out.once('close', onClose)
    out.once('error', done)
  })
}

// One style object for each number format, shared by the cells: the writer finds a style it
// has seen by the object, where a cell's own copy is written out and looked up again each time
// (a fifth of a long sheet's time). They are never changed once made.
const PLAIN = Object.freeze({}) as Partial<Style>
const styles = new Map<string, Partial<Style>>()
function styleOf(numFmt: string): Partial<Style> {
  let style = styles.get(numFmt)
  if (!style) styles.set(numFmt, style = Object.freeze({ numFmt }))
  return style
}

/**
 * Writes one workbook of one sheet to `out`: `fill` adds the rows (as many pages as it likes),
 * then the workbook is closed, which ends `out`.
 */
export async function writeSheet<R>(out: Writable, name: string, columns: readonly SheetColumn<R>[], fill: (sheet: SheetOut<R>) => Promise<void>): Promise<void> {
  // loaded by the first sheet, not at start: the library is some 30 MB of the process
  const ExcelJS = await loadExcelJS()
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = columns.map(c => ({ header: c.header, width: c.width ?? Math.max(10, c.header.length * 2 + 2) }))
  sheet.getRow(1).font = { bold: true }
  sheet.getRow(1).commit()
  await fill({
    async add(rows) {
      for (const r of rows) {
        const row = sheet.addRow(columns.map(() => null))
        columns.forEach((c, i) => {
          const v = c.value(r)
          const cell = row.getCell(i + 1)
          if (v !== null && typeof v === 'object') {
            cell.value = 'date' in v ? v.date : v.number
            cell.style = styleOf(v.format)
          }
          else {
            cell.value = v
            cell.style = PLAIN
          }
        })
        row.commit()
      }
      await drained(out)
    },
  })
  sheet.commit()
  await workbook.commit()
}
