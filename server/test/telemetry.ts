import type { IntakeAnswer, ReportInput } from '../../contract/telemetry'
import type { TestApp } from './app'

export const INGEST_TOKEN = 'test-ingest-token-0123456789'

/** Posts a batch to the HTTP intake as a gateway does. */
export async function postReports(t: TestApp, reports: unknown[], token: string | null = INGEST_TOKEN) {
  return postBody(t, JSON.stringify({ reports }), 'application/json', token)
}

/** Posts a body written out as text, for what JSON.stringify cannot write (1e400) or what is no JSON at all. */
export async function postBody(t: TestApp, body: string, contentType = 'application/json', token: string | null = INGEST_TOKEN) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/ingest/v1/telemetry',
    headers: { 'content-type': contentType, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    payload: body,
  })
  return { status: res.statusCode, body: res.json() as IntakeAnswer & { error?: string } }
}

/** Posts reports that must all be accepted. */
export async function report(t: TestApp, ...reports: ReportInput[]): Promise<void> {
  const { status, body } = await postReports(t, reports)
  if (status !== 200 || body.accepted !== reports.length) throw new Error(`intake: ${status} ${JSON.stringify(body)}`)
}

/** An ISO time this many minutes after the test clock's start. */
export const at = (t: TestApp, minutes = 0) => new Date(t.clock.now().getTime() + minutes * 60_000).toISOString()
