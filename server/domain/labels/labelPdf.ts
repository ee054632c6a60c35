/*
 * Lays out each distinct label once, then draws it copy after copy into a grid of cells, adding a
 * page whenever the grid is full. Measuring and drawing go through the same document and the same
 * font choice, so the widths the layout works with are those of the text drawn.
 */
import type { Writable } from 'node:stream'
import PDFDocument from 'pdfkit'
import type { LabelLayout } from '../../../contract/label'
import type { LabelFontFiles } from './labelFonts'
import { layoutLabel, MM, type LabelContent, type LabelWeight, type PlacedLabel } from './labelLayout'

// The PDF of labels: a 50×30 mm page a label for label printers (the roll), or A4 pages of
// 3 × 8 labels of 70 × 37 mm, edge to edge as the label sheets sold for it are cut.

interface Page { width: number, height: number, columns: number, rows: number }

const PAGES: Record<LabelLayout, Page> = {
  roll: { width: 50 * MM, height: 30 * MM, columns: 1, rows: 1 },
  sheet: { width: 210 * MM, height: 297 * MM, columns: 3, rows: 8 },
}

type Doc = InstanceType<typeof PDFDocument>

/**
 * The font file is chosen per text, so texts of one weight may use different files. Each name is
 * registered with the document once, at its first use in measuring or drawing.
 */
function useFont(doc: Doc, fonts: LabelFontFiles, text: string, weight: LabelWeight, registered: Set<string>): Doc {
  const font = fonts.fileFor(text, weight)
  if (!registered.has(font.name)) {
    doc.registerFont(font.name, font.data)
    registered.add(font.name)
  }
  return doc.font(font.name)
}

function draw(doc: Doc, placed: PlacedLabel, left: number, top: number, fonts: LabelFontFiles, registered: Set<string>): void {
  for (const t of placed.texts) {
    useFont(doc, fonts, t.text, t.weight, registered).fontSize(t.size)
      .text(t.text, left + t.x, top + t.y, { lineBreak: false, baseline: 'alphabetic' })
  }
  if (placed.bars) {
    const { x, y, module, height, widths } = placed.bars
    let at = left + x
    // Entries alternate bar and gap, starting with a bar: widths 2, 1, 3 draw bars at 0 and 3
    // modules, and the gap only moves `at`.
    widths.forEach((w, i) => {
      if (i % 2 === 0) doc.rect(at, top + y, w * module, height)
      at += w * module
    })
  }
  const { x, y, module, matrix } = placed.qr
  for (let row = 0; row < matrix.size; row++) {
    // a run of dark modules is one rectangle
    for (let col = 0; col < matrix.size;) {
      if (!matrix.dark[row * matrix.size + col]) {
        col++
        continue
      }
      const start = col
      while (col < matrix.size && matrix.dark[row * matrix.size + col]) col++
      doc.rect(left + x + start * module, top + y + row * module, (col - start) * module, module)
    }
  }
  // The rectangles so far are only a path; this one fill paints the bars and the QR code together.
  doc.fillColor('black').fill()
}

export interface LabelFile {
  labels: readonly LabelContent[]
  layout: LabelLayout
  /** each label this many times, one after the other */
  copies: number
  title: string
}

/** Writes the PDF into `out`; settles once all of it is written. */
export function writeLabels(out: Writable, file: LabelFile, fonts: LabelFontFiles): Promise<void> {
  const page = PAGES[file.layout]
  const cell = { width: page.width / page.columns, height: page.height / page.rows }
  const doc = new PDFDocument({ size: [page.width, page.height], margin: 0, autoFirstPage: false, info: { Title: file.title, Creator: 'Stockloom' } })
  const registered = new Set<string>()
  const measure = (text: string, weight: LabelWeight) => useFont(doc, fonts, text, weight, registered).fontSize(1).widthOfString(text)
  // Settles on the output's finish, not on the document's end, so the last bytes have been handed
  // over by then.
  const done = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve)
    out.on('error', reject)
    doc.on('error', reject)
  })
  doc.pipe(out)
  const perPage = page.columns * page.rows
  // Keyed by object identity: a label object listed repeatedly is laid out once, equal but
  // separate objects each on their own.
  const placedOnce = new Map<LabelContent, PlacedLabel>()
  let n = 0
  for (const label of file.labels) {
    if (!placedOnce.has(label)) placedOnce.set(label, layoutLabel(cell, label, measure))
    const placed = placedOnce.get(label)!
    for (let copy = 0; copy < file.copies; copy++, n++) {
      // `n` runs on across labels, so a new label takes the next free cell. On a sheet, n = 29
      // gives slot 5: column 2, row 1 of the second page.
      const slot = n % perPage
      if (slot === 0) doc.addPage()
      draw(doc, placed, (slot % page.columns) * cell.width, Math.floor(slot / page.columns) * cell.height, fonts, registered)
    }
  }
  doc.end()
  return done
}
