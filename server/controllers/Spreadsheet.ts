/*
 * Answers the spreadsheet endpoints. An export sends back no sheet, only a URL from issueDownload,
 * and the key that names the sheet there also picks the roles from SHEETS, so the two must stay
 * the same within one action. Exports of products and of a stock count first run a check on the
 * requested category or count. The two import actions read an uploaded product sheet and pass it
 * through one importProducts call, whose boolean separates a trial run from a real import.
 */
import * as Spreadsheet from '../../contract/spreadsheet'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { issueDownload } from '../domain/core/downloadTickets'
import { importProducts, readProductSheet } from '../domain/catalogue/productImport'
import { productActor } from '../domain/catalogue/productWrites'
import { REVIEW_STATUS } from '../domain/core/review'
import { checkProductFilter, SHEETS } from '../domain/core/sheetExports'
import { findCountRow } from '../domain/stock/stockCounts'
import type { Settings } from '../settings'
import { action, defineController } from '../http/action'

/**
 * Takes the limit from the settings it is handed, so it is not fixed when the module loads.
 */
const importFile = (s: Settings) => s.sheetImport.maxBytes

// An export's ticket is a write of its own, but what the download then reads may lag: the
// ticket marks no write, and the file is read from the replica when there is one.
const mayLag = true

export default defineController({
  exportProducts: action(Spreadsheet.exportProducts, { auth: SHEETS.products.readers, mayLag }, async ({ db, session, params, now }) => {
    // Awaited before the ticket is issued: if this rejects, no ticket is written.
    await checkProductFilter(db, session.companyId, params.cate_id)
    return { url: await issueDownload(db, session, 'products', params, now) }
  }),

  exportSaleOrders: action(Spreadsheet.exportSaleOrders, { auth: SHEETS.sale_orders.readers, mayLag }, async ({ db, session, params, now }) => ({
    url: await issueDownload(db, session, 'sale_orders', params, now),
  })),

  exportReceipts: action(Spreadsheet.exportReceipts, { auth: SHEETS.receipts.readers, mayLag }, async ({ db, session, params, now }) => ({
    url: await issueDownload(db, session, 'receipts', params, now),
  })),

  exportDebtors: action(Spreadsheet.exportDebtors, { auth: SHEETS.debtors.readers, mayLag }, async ({ db, session, now }) => ({
    url: await issueDownload(db, session, 'debtors', {}, now),
  })),

  exportStockCount: action(Spreadsheet.exportStockCount, { auth: SHEETS.stock_count.readers, mayLag }, async ({ db, session, params, now }) => {
    // The row is not used; the lookup runs first so that a rejection ends the request before a
    // ticket exists.
    await findCountRow(db, session.companyId, params.id)
    return { url: await issueDownload(db, session, 'stock_count', params, now) }
  }),

  productTemplate: action(Spreadsheet.productTemplate, { auth: SHEETS.product_template.readers, mayLag }, async ({ db, session, now }) => ({
    url: await issueDownload(db, session, 'product_template', {}, now),
  })),

  checkProducts: action(Spreadsheet.checkProducts, { auth: ['product_add'], maxUploadBytes: importFile, progress: true }, async ({ db, session, file, settings, now, progress }) =>
    importProducts(db, await productActor(db, session, now), await readProductSheet(file.path, settings.sheetImport.maxRows), false, progress)),

  importProducts: action(Spreadsheet.importProducts, { auth: ['product_add'], maxUploadBytes: importFile, progress: true }, async (ctx) => {
    // The context is kept whole because notifyApplication takes it as well.
    const { db, session, file, settings, now, progress } = ctx
    // The actor is resolved before the sheet is read, and a failure in either keeps importProducts
    // from being called.
    const report = await importProducts(db, await productActor(db, session, now), await readProductSheet(file.path, settings.sheetImport.maxRows), true, progress)
    // one notice for the whole import, not one a row; changes saved at once need no review
    notifyApplication(ctx, { event: 'filedMany', kind: 'goods', count: report.pending, review_status: REVIEW_STATUS.PENDING })
    // The same report shape that checkProducts answers with.
    return report
  }),
})
