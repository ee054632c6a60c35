/*
 * Builds each sample in memory, writes it to a temporary folder and compares what isXlsxFile says
 * of the file on disk with the expected answer. The folder is made before the first case and
 * removed after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pngPicture } from '../../test/multipart'
import { sheetFile } from '../../test/sheets'
import { zipFile } from '../../test/zipFile'
import { isXlsxFile } from './xlsxFile'

let folder: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'xlsx-check-'))
})
afterAll(() => rm(folder, { recursive: true, force: true }))

/**
 * Only entry names decide the answer, so stub contents are enough.
 */
const PARTS = { '[Content_Types].xml': '<Types/>', 'xl/workbook.xml': '<workbook/>' }

describe('telling a workbook from its zip directory', () => {
  it.each([
    ['a workbook ExcelJS writes', () => sheetFile([['产品名称'], ['螺丝']]), true],
    ['a workbook whose comment holds the end record\'s signature', () => zipFile(PARTS, { comment: 'PK\u0005\u0006 a note' }), true],
    ['a workbook with a ZIP64 directory', () => zipFile(PARTS, { zip64: true }), true],
    ['a zip without the workbook part', () => zipFile({ '[Content_Types].xml': '<Types/>', 'word/document.xml': '<document/>' }), false],
    ['a workbook cut short', () => zipFile(PARTS).subarray(0, -10), false],
    ['a picture', () => pngPicture(), false],
    ['an empty file', () => Buffer.alloc(0), false],
  ])('%s', async (name, make, expected) => {
    // Runs of other characters become one dash, as in a-workbook-cut-short.xlsx. The picture gets
    // the .xlsx ending too, so the ending cannot decide the result.
    const path = join(folder, `${name.replace(/\W+/g, '-')}.xlsx`)
    await writeFile(path, await make())
    expect(await isXlsxFile(path)).toBe(expected)
  })
})
