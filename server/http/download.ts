import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { DOWNLOAD_PREFIX, takeDownload } from '../domain/core/downloadTickets'
import { readersOf, SHEETS, writeDownload, type SheetName } from '../domain/core/sheetExports'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** RFC 6266: an ASCII stand-in for old readers, the real (Chinese) name encoded beside it. */
function attachment(name: string): string {
  return `attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(`${name}.xlsx`)}`
}

/**
 * GET /download/<ticket>: the spreadsheet a ticket of the API names, streamed as it is written.
 * A ticket that is unknown, used, expired, or whose session lost the right is answered 404
 * with a line of text, so the browser shows a failed download rather than saving an error.
 */
export function downloadRoute(app: FastifyInstance): void {
  // The zip is compressed already.
  app.get(`${DOWNLOAD_PREFIX}:ticket`, { compress: false }, async (request, reply) => {
    const { db, clock } = app.deps
    const now = clock.now()
    const { ticket } = request.params as { ticket: string }
    const download = /^[\w-]{20,100}$/.test(ticket) ? await takeDownload(db, ticket, now, readersOf) : null
    if (!download) {
      return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('下载链接已失效，请重新导出')
    }
    const sheet = SHEETS[download.kind as SheetName]
    const body = new PassThrough()
    reply.header('content-type', XLSX)
      .header('content-disposition', attachment(sheet.name(now)))
      .header('cache-control', 'no-store')
    void writeDownload(body, db, download, now)
      .catch((error: unknown) => {
        // Half a file is no file: the browser sees the download fail.
        request.log.error({ err: error, kind: download.kind }, 'spreadsheet export failed')
        body.destroy(error instanceof Error ? error : new Error(String(error)))
      })
    return reply.send(body)
  })
}
