/*
 * Drives the stock table's spreadsheet export and import in a real browser and checks the outcome
 * against the product list read over HTTP. Both tests share one session, taken before the first
 * test and written into each test's fresh browser context. The first exports the table, builds a
 * small workbook from its header, and takes it through preview and import. The second uploads an
 * export unchanged and expects updates only. They run in series, so the products the first one
 * adds are already in the table when the second counts it.
 */
import { readFile } from 'node:fs/promises'
import ExcelJS from 'exceljs'
import { expect, openApp, test } from './fixtures'
import { callApi, logInOverHttp, useSession, type Session } from './session'
import type { TestServer } from './server-process'
import { layer } from './screen'

/**
 * Reads a workbook's first sheet as rows of strings, header row included, so cells compare as text
 * whatever their type in the file.
 */
async function firstSheet(path: string): Promise<string[][]> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(await readFile(path) as unknown as ArrayBuffer)
  const rows: string[][] = []
  // ExcelJS numbers columns from 1 and leaves index 0 of `values` unused; slice(1) puts column A
  // at index 0. A null cell becomes '' rather than 'null'.
  book.worksheets[0]!.eachRow(row => rows.push((row.values as ExcelJS.CellValue[]).slice(1).map(v => String(v ?? ''))))
  return rows
}

test.describe.serial('spreadsheets', () => {
  let session: Session
  let testServer: TestServer

  test.beforeAll(async ({ server }) => {
    test.setTimeout(120_000)
    testServer = server
    session = await logInOverHttp(server)
  })

  test.beforeEach(async ({ context }) => {
    await useSession(context, session)
  })

  test('the stock table downloads from its title-bar icon, and a small file imports through the checked preview', async ({ page }) => {
    // One page of 100: the comparison with the exported rows below holds only while the company
    // has no more products than that.
    const total = await callApi<{ list: unknown[] }>(testServer, session.token, 'Product/getList', { page: 1, size: 100 })

    await openApp(page, 'pages/main/product/index')
    const table = layer(page, 'main/product/index')
    await table.locator('.header-sheet-icon').click()
    // Listens before the click that causes the download, or the event could pass unseen. It is
    // awaited only after the click, since nothing would trigger it earlier.
    const download = page.waitForEvent('download')
    await page.locator('.van-action-sheet__item').filter({ hasText: '导出表格' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^商品库存表-\d{8}\.xlsx$/)
    const [header, ...rows] = await firstSheet((await file.path())!)
    expect(header).toEqual(expect.arrayContaining(['产品名称', '库存合计', '零售价']))
    expect(rows).toHaveLength(total.data.list.length)

    // The template's header, two good rows and one without a retail price.
    const template = (await firstSheet((await file.path())!))[0]!.filter(h => !h.startsWith('库存'))
    // Marks this run's products, so `listed` can tell them from those of an earlier run on the
    // same data.
    const stamp = Date.now().toString(36)
    // Places values by header title, so the column order of the export does not matter. A title
    // without a value gives '', which is how 乙 ends up without its 零售价; a key that matches no
    // title is dropped silently.
    const row = (values: Record<string, string>) => template.map(h => values[h] ?? '')
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('商品')
    sheet.addRow(template)
    sheet.addRow(row({ 产品名称: `表格导入甲${stamp}`, 产品型号: 'A', 产品编码: `XA${stamp}`, 采购价: '8', 零售价: '9.90' }))
    sheet.addRow(row({ 产品名称: `表格导入乙${stamp}`, 产品型号: 'B', 产品编码: `XB${stamp}`, 采购价: '1' }))
    sheet.addRow(row({ 产品名称: `表格导入丙${stamp}`, 产品型号: 'C', 产品编码: `XC${stamp}`, 采购价: '2', 零售价: '3' }))
    const upload = Buffer.from(await book.xlsx.writeBuffer())

    await table.locator('.header-sheet-icon').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '批量导入' }).click()
    const importer = layer(page, 'main/product/import')
    await expect(importer.getByText('下载导入模板')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await importer.locator('.sheet-import__file').click()
    await (await chooser).setFiles({ name: '新商品.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: upload })

    await expect(importer.locator('.sheet-import__summary')).toHaveText('共3行：新增2行，1行有误')
    // The header is sheet row 1, so 甲, 乙 and 丙 are rows 2, 3 and 4, and the message names row 3.
    // The one-element array also demands that no other row is reported.
    await expect(importer.locator('.sheet-import__row')).toHaveText([`第3行 表格导入乙${stamp}：请输入零售价`])
    // Searches by the shared prefix, then keeps this run's names. The sort is by character code,
    // which puts 丙 before 甲 in the expectation after the import.
    const listed = async () => (await callApi<{ list: { product_name: string }[] }>(testServer, session.token, 'Product/getList', { page: 1, size: 10, keyword: `表格导入` })).data.list
      .filter(p => p.product_name.endsWith(stamp)).map(p => p.product_name).sort()
    expect(await listed(), 'the check stores nothing').toEqual([])
    await page.screenshot({ path: 'test-results/spreadsheets-preview.png' })

    // The button counts the good rows only: 3 read, 1 with an error, 2 to import.
    await importer.getByRole('button', { name: '导入2个商品' }).click()
    await expect(importer.locator('.sheet-import__ok')).toHaveText('已导入2个商品')
    expect(await listed()).toEqual([`表格导入丙${stamp}`, `表格导入甲${stamp}`])
    await importer.getByRole('button', { name: '完成' }).click()
    await expect(layer(page, 'main/product/index')).toBeVisible()
  })

  test('the exported stock table imports back onto the products it lists, each row an update', async ({ page }) => {
    // Before and after can differ only while the list fits in this one page of 100.
    const count = async () => (await callApi<{ list: unknown[] }>(testServer, session.token, 'Product/getList', { page: 1, size: 100 })).data.list.length
    const before = await count()
    await openApp(page, 'pages/main/product/index')
    const table = layer(page, 'main/product/index')
    await table.locator('.header-sheet-icon').click()
    const download = page.waitForEvent('download')
    await page.locator('.van-action-sheet__item').filter({ hasText: '导出表格' }).click()
    const path = (await (await download).path())!
    const exported = await readFile(path)
    // Less one for the header row.
    const rows = (await firstSheet(path)).length - 1

    await table.locator('.header-sheet-icon').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '批量导入' }).click()
    const importer = layer(page, 'main/product/import')
    const chooser = page.waitForEvent('filechooser')
    await importer.locator('.sheet-import__file').click()
    await (await chooser).setFiles({ name: '商品库存表.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: exported })

    // The summary must match in full, so a 新增 or error part beside the updates would fail here.
    await expect(importer.locator('.sheet-import__summary')).toHaveText(`共${rows}行：更新${rows}行`)
    await expect(importer.locator('.sheet-import__row')).toHaveCount(0)
    await expect(importer.locator('.sheet-import__update').first()).toHaveText(/^第2行 .+（编码 .+）$/)
    await page.screenshot({ path: 'test-results/spreadsheets-reimport.png' })
    await importer.getByRole('button', { name: `导入${rows}个商品` }).click()
    await expect(importer.locator('.sheet-import__ok')).toHaveText(`已导入${rows}个商品`)
    expect(await count(), 'no product was added').toBe(before)
  })
})
