import { PassThrough, type Writable } from 'node:stream'
import type { FastifyPluginAsync } from 'fastify'
import type { PermissionKey } from '../../contract/permissions'
import type { Db } from '../db/database'
import { DOWNLOAD_PREFIX, takeDownload, type Download } from '../domain/core/downloadTickets'
import { readersOf as sheetReaders, SHEETS, writeDownload as writeSheet, type SheetName } from '../domain/core/sheetExports'
import { labelDownloadName, labelReaders, writeLabelDownload } from '../domain/labels/labelDownloads'
import { laggingReadsDb } from './laggingReads'

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** What a ticket's kind downloads: a spreadsheet to save, or labels to open (and print) at once. */
interface FileKind {
  type: string
  extension: string
  disposition: 'attachment' | 'inline'
  /** a spreadsheet may be read from the replica; labels name records just made, and read the primary */
  mayLag: boolean
  name(now: Date): string
  write(out: Writable, db: Db, download: Download, now: Date): Promise<void>
}

function fileKindOf(kind: string): FileKind {
  if (Object.hasOwn(SHEETS, kind)) {
    return { type: XLSX, extension: 'xlsx', disposition: 'attachment', mayLag: true, name: now => SHEETS[kind as SheetName].name(now), write: writeSheet }
  }
  return { type: 'application/pdf', extension: 'pdf', disposition: 'inline', mayLag: false, name: now => labelDownloadName(kind, now), write: (out, db, d, now) => writeLabelDownload(out, db, d, now) }
}

const readersOf = (kind: string): readonly PermissionKey[] | undefined => sheetReaders(kind) ?? labelReaders(kind)

/** RFC 6266: an ASCII stand-in for old readers, the real (Chinese) name encoded beside it. */
function disposition(file: FileKind, name: string): string {
  const real = `${name}.${file.extension}`
  return `${file.disposition}; filename="${file.extension === 'pdf' ? 'labels' : 'export'}.${file.extension}"; filename*=UTF-8''${encodeURIComponent(real)}`
}

/**
 * GET /download/<ticket>: the file a ticket of the API names, streamed as it is written.
 * A ticket that is unknown, used, expired, or whose session lost the right is answered 404
 * with a line of text, so the browser shows a failed download rather than saving an error.
 */
export const downloadRoute: FastifyPluginAsync = async (app) => {
  // The zip is compressed already; the PDF's pages are too.
  app.get(`${DOWNLOAD_PREFIX}:ticket`, { compress: false }, async (request, reply) => {
    const { db, clock } = app.deps
    const now = clock.now()
    const { ticket } = request.params as { ticket: string }
    const download = /^[\w-]{20,100}$/.test(ticket) ? await takeDownload(db, ticket, now, readersOf) : null
    if (!download) {
      return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('下载链接已失效，请重新导出')
    }
    const file = fileKindOf(download.kind)
    const body = new PassThrough()
    reply.header('content-type', file.type)
      .header('content-disposition', disposition(file, file.name(now)))
      .header('cache-control', 'no-store')
    void file.write(body, file.mayLag ? laggingReadsDb(app.deps, download.wroteAt, now) : db, download, now)
      .catch((error: unknown) => {
        // Half a file is no file: the browser sees the download fail.
        request.log.error({ err: error, kind: download.kind }, 'download failed')
        body.destroy(error instanceof Error ? error : new Error(String(error)))
      })
    return reply.send(body)
  })
}
