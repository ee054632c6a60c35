import { z } from 'zod'
import { endpoint } from './endpoint'
import { chosenId, id, text } from './fields'
import { period } from './statistics'

// Spreadsheets out and in. An export is asked for with the filters of its list and answers a
// one-time download address, good for a minute, which the browser then fetches as a file; the
// address opens nothing after that, and nothing of the login travels in it.

const ticket = z.object({
  /** "/download/<ticket>", below HOST_URL */
  url: z.string(),
})

/** The stock table with the stock per warehouse and the prices (the filters of Product/getList). */
export const exportProducts = endpoint({
  path: 'Spreadsheet/exportProducts',
  method: 'POST',
  params: z.object({
    keyword: text('关键字', 100).optional().default(''),
    cate_id: chosenId('商品分类'),
  }),
  answer: ticket,
})

/** The sales orders of a period (0 today, 1 this month, 2 this year) with their lines. */
export const exportSaleOrders = endpoint({
  path: 'Spreadsheet/exportSaleOrders',
  method: 'POST',
  params: z.object({
    keyword: text('关键字', 100).optional().default(''),
    type: period(),
  }),
  answer: ticket,
})

/** The receipts (the filter of SaleReceipt/getList). */
export const exportReceipts = endpoint({
  path: 'Spreadsheet/exportReceipts',
  method: 'POST',
  params: z.object({ keyword: text('关键字', 100).optional().default('') }),
  answer: ticket,
})

/** The customers who owe, the most first. */
export const exportDebtors = endpoint({
  path: 'Spreadsheet/exportDebtors',
  method: 'POST',
  params: z.object({}),
  answer: ticket,
})

/** A stock count: every product of its scope with book and counted quantities and the differences. */
export const exportStockCount = endpoint({
  path: 'Spreadsheet/exportStockCount',
  method: 'POST',
  params: z.object({ id: id('盘点单') }),
  answer: ticket,
})

/** The empty sheet products are imported from. */
export const productTemplate = endpoint({
  path: 'Spreadsheet/productTemplate',
  method: 'POST',
  params: z.object({}),
  answer: ticket,
})

/** A row of an import file that would not be saved, and why. */
export const refusedRow = z.object({
  /** the row's number in the sheet, the header being row 1 */
  row: z.number(),
  product_name: z.string(),
  product_code: z.string(),
  reasons: z.array(z.string()),
})
export type RefusedRow = z.infer<typeof refusedRow>

/** A row of an import file whose 产品编码 names a product of the company, which it changes. */
export const importedRow = z.object({
  row: z.number(),
  product_name: z.string(),
  product_code: z.string(),
})
export type ImportedRow = z.infer<typeof importedRow>

const importReport = z.object({
  /** the rows that hold anything */
  total: z.number(),
  /** the rows that are (or were) saved: `created` and `updated` together */
  good: z.number(),
  /** the good rows that make new products */
  created: z.number(),
  /** the good rows that change the product their code names */
  updated: z.array(importedRow),
  /** the good rows left awaiting review (new-goods applications, or changes of one) */
  pending: z.number(),
  refused: z.array(refusedRow),
  /** of the new products: 2 saved as products; 1 filed as new-goods applications awaiting review */
  review_status: z.number(),
})
export type ImportReport = z.infer<typeof importReport>

/**
 * Checks every row of an .xlsx made from the template as Product/save would, storing nothing. A
 * row whose 产品编码 names a product of the company changes it; a code two rows repeat fails both.
 */
export const checkProducts = endpoint({
  path: 'Spreadsheet/checkProducts',
  method: 'POST',
  upload: true,
  params: z.object({}),
  answer: importReport,
})

/** Saves the good rows of the same file in one transaction; the refused rows are left out. */
export const importProducts = endpoint({
  path: 'Spreadsheet/importProducts',
  method: 'POST',
  upload: true,
  params: z.object({}),
  answer: importReport,
})
