/*
 * Checks the Chinese texts made from an import report, both the preview before the import and the
 * message after it. Small builders supply the rows and the report, and the functions get them as
 * plain objects, so no server or spreadsheet takes part.
 */
import { describe, expect, it } from 'vitest'
import type { ImportReport } from '@contract/index'
import { importedText, reportSummary, updatedText } from './sheets'

const row = (n: number) => ({ row: n, product_name: `商品${n}`, product_code: `P-${n}` })
const refused = (n: number) => ({ ...row(n), reasons: ['请输入零售价'] })

/**
 * `over` is spread last and replaces the empty-sheet defaults. Counts are not derived from the
 * lists, so a case sets whichever numbers its text needs.
 */
const report = (over: Partial<ImportReport>): ImportReport =>
  ({ total: 0, good: 0, created: 0, updated: [], pending: 0, refused: [], review_status: 2, ...over })

describe('the import preview', () => {
  it.each([
    ['new rows and a faulty one', report({ total: 3, good: 2, created: 2, refused: [refused(3)] }), '共3行：新增2行，1行有误'],
    ['an exported table imported back', report({ total: 2, good: 2, updated: [row(2), row(3)] }), '共2行：更新2行'],
    ['both, and faults', report({ total: 4, good: 3, created: 1, updated: [row(2), row(3)], refused: [refused(5)] }), '共4行：新增1行，更新2行，1行有误'],
    ['every row faulty', report({ total: 1, refused: [refused(2)] }), '共1行：1行有误'],
    ['an empty sheet', report({}), '共0行'],
  ])('sums up %s as "%s"', (_, r, text) => {
    expect(reportSummary(r)).toBe(text)
  })

  it('names a row that changes a product by its code', () => {
    expect(updatedText(row(2))).toBe('第2行 商品2（编码 P-2）')
  })

  // The wording turns on `pending` against `good`: 0 of 5 is imported, 5 of 5 is submitted, 2 of 5
  // names both numbers.
  it.each([
    ['saved at once', report({ good: 5, created: 3, updated: [row(2), row(3)] }), '已导入5个商品'],
    ['all awaiting review', report({ good: 5, created: 5, pending: 5, review_status: 1 }), '已提交5个商品，等待审核'],
    // a member's change of a listed product is saved at once, the new ones await review
    ['partly awaiting review', report({ good: 5, created: 2, updated: [row(2), row(3), row(4)], pending: 2, review_status: 1 }), '已导入5个商品，其中2个等待审核'],
  ])('tells what an import %s did', (_, r, text) => {
    expect(importedText(r)).toBe(text)
  })
})
