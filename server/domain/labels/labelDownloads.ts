import type { Writable } from 'node:stream'
import { LABEL_KINDS, type LabelKind } from '../../../contract/label'
import type { PermissionKey } from '../../../contract/permissions'
import type { Db } from '../../db/database'
import { serverLabelFonts, type LabelFontFiles } from './labelFonts'
import type { LabelContent } from './labelLayout'
import { LABEL_SOURCES, labelContent, labelFileName, labelRecords, type LabelRecord, type LabelRequest } from './labels'

// Labels travel as the spreadsheets do: Label/create checks the request and issues a download
// ticket of kind "labels:<kind>"; the PDF is made when the ticket is fetched, from the records as
// they are then, for a session that still holds the kind's rights.

const PREFIX = 'labels:'

export const labelTicketKind = (kind: LabelKind) => `${PREFIX}${kind}`

export function labelKindOf(ticketKind: string): LabelKind | undefined {
  const kind = ticketKind.slice(PREFIX.length)
  return ticketKind.startsWith(PREFIX) && (LABEL_KINDS as readonly string[]).includes(kind) ? kind as LabelKind : undefined
}

export function labelReaders(ticketKind: string): readonly PermissionKey[] | undefined {
  const kind = labelKindOf(ticketKind)
  return kind && LABEL_SOURCES[kind].readers
}

export const labelDownloadName = (ticketKind: string, now: Date) => labelFileName(labelKindOf(ticketKind)!, now)

export async function writeLabelDownload(out: Writable, db: Db, d: { kind: string, params: unknown, companyId: number }, now: Date, fonts: LabelFontFiles = serverLabelFonts()): Promise<void> {
  const request = d.params as LabelRequest
  const records = await labelRecords(db, d.companyId, request)
  // a stock-in's unit labels are one record many times: encoded once
  const encoded = new Map<LabelRecord, LabelContent>()
  const labels = records.map((r) => {
    if (!encoded.has(r)) encoded.set(r, labelContent(r))
    return encoded.get(r)!
  })
  // PDFKit and its font engine load with the first labels rather than with the server.
  const { writeLabels } = await import('./labelPdf')
  await writeLabels(out, { labels, layout: request.layout, copies: request.copies, title: labelFileName(request.kind, now) }, fonts)
}
