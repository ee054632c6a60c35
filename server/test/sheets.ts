import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import type ExcelJS from 'exceljs'
import type { ApiEnvelope, ImportReport } from '../../contract'
import type { TestApp } from './app'
import { loadExcelJS } from '../domain/core/excel'
import { multipartBody } from './multipart'

// Spreadsheets in tests: fetch a download as the browser would, read it, make a file to import.
// ExcelJS comes through loadExcelJS, so the server under test reads with the reader it ships.

/** The body of GET <url>, or the status it failed with. */
export async function download(t: TestApp, url: string): Promise<{ status: number, body: Buffer, headers: Record<string, unknown> }> {
  const res = await t.app.inject({ method: 'GET', url })
  return { status: res.statusCode, body: res.rawPayload, headers: res.headers }
}

/** Cells of a row: texts, numbers, empty, or what office software stores (a formula, an error value). */
export type Cells = (string | number | null | ExcelJS.CellFormulaValue | ExcelJS.CellErrorValue)[]

/** The first sheet of a workbook, to read its cells with their types and formats. */
export async function firstSheet(file: Buffer): Promise<ExcelJS.Worksheet> {
  const book = new (await loadExcelJS()).Workbook()
  await book.xlsx.load(file as unknown as ArrayBuffer)
  return book.worksheets[0]!
}

/** The rows of the first sheet, the header first, each cell as ExcelJS reads it. */
export async function sheetRows(file: Buffer): Promise<(string | number | null)[][]> {
  const sheet = await firstSheet(file)
  const rows: (string | number | null)[][] = []
  sheet.eachRow((row) => {
    rows.push(Array.from(row.values as ExcelJS.CellValue[]).slice(1).map(v => (v === undefined || v === null ? null : typeof v === 'object' ? String(v) : v as string | number)))
  })
  return rows
}

/** The file with its first sheet changed as a person would change it in office software. */
export async function editedSheet(file: Buffer, edit: (sheet: ExcelJS.Worksheet, column: (header: string) => number) => void): Promise<Buffer> {
  const book = new (await loadExcelJS()).Workbook()
  await book.xlsx.load(file as unknown as ArrayBuffer)
  const sheet = book.worksheets[0]!
  const headers = (sheet.getRow(1).values as ExcelJS.CellValue[]).map(String)
  edit(sheet, header => headers.indexOf(header))
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** An .xlsx of one sheet with these rows (the first being the header). */
export async function sheetFile(rows: Cells[]): Promise<Buffer> {
  const book = new (await loadExcelJS()).Workbook()
  const sheet = book.addWorksheet('商品')
  for (const r of rows) sheet.addRow(r)
  return Buffer.from(await book.xlsx.writeBuffer())
}

type ImportPath = 'Spreadsheet/checkProducts' | 'Spreadsheet/importProducts'

const post = (t: TestApp, path: ImportPath, file: Buffer, token: string, more: Record<string, string> = {}) => {
  const { payload, headers } = multipartBody([{ name: 'file', value: file, filename: '商品.xlsx' }])
  return t.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers: { ...headers, token, ...more } })
}

/** Posts a file to an import endpoint, answered with the envelope alone; `headers`: more request headers. */
export async function uploadSheet(t: TestApp, path: ImportPath, file: Buffer, token: string, headers: Record<string, string> = {}): Promise<ApiEnvelope<ImportReport>> {
  return (await post(t, path, file, token, headers)).json()
}

/** Posts a file as the page does, asking for progress: the progress lines, then the envelope. */
export async function uploadSheetWithProgress(t: TestApp, path: ImportPath, file: Buffer, token: string) {
  const res = await post(t, path, file, token, { accept: 'application/x-ndjson' })
  const lines = res.body.trim().split('\n').map(l => JSON.parse(l) as { progress?: { done: number, total: number } } & Partial<ApiEnvelope<ImportReport>>)
  return { type: res.headers['content-type'], progress: lines.slice(0, -1).map(l => l.progress), envelope: lines.at(-1) as ApiEnvelope<ImportReport> }
}

/**
 * A workbook as the stream writer (the server's export) writes it: these rows on the first sheet,
 * then a sheet of `bulkRows` rows of random text that hardly compresses, so that the parts naming
 * the file as a workbook come after about a megabyte of zipped data for every 1,400 rows.
 */
export async function streamedSheetFile(rows: Cells[], bulkRows: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk)
      done()
    },
  })
  const book = new (await loadExcelJS()).stream.xlsx.WorkbookWriter({ stream })
  const first = book.addWorksheet('商品')
  for (const r of rows) first.addRow(r).commit()
  first.commit()
  const bulk = book.addWorksheet('附表')
  for (let i = 0; i < bulkRows; i++) bulk.addRow([randomBytes(750).toString('base64')]).commit()
  bulk.commit()
  await book.commit()
  return Buffer.concat(chunks)
}
