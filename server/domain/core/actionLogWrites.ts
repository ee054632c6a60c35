import type { Db } from '../../db/database'
import type { Session } from '../organisation/sessions'
import { defaultActionText, touchedRecord, defaultContent } from './actionLog'

/** What an action tells the log about itself; anything left out is derived from the request. */
export interface LogNote {
  text?: string
  content?: string
  recordId?: number | null
  /** what the record's id is called in the line (an application's id is not a record's "编号") */
  recordLabel?: string
}

export interface LogEntry {
  session: Session
  actor: string
  path: string
  params: unknown
  data: unknown
  note: LogNote
  now: Date
}

const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text)

/** One line of the company's action log, written in the action's own transaction. */
export async function writeActionLog(db: Db, e: LogEntry): Promise<void> {
  const recordId = e.note.recordId === undefined ? touchedRecord(e.params, e.data) : e.note.recordId
  await db.insertInto('action_logs').values(eb => ({
    company_id: e.session.companyId,
    // the action may have ended the membership itself (leaving, deleting the account)
    company_user_id: eb.selectFrom('company_users').select('id').where('id', '=', e.session.companyUserId),
    user_name: clip(e.actor, 50),
    action: clip(e.path, 100),
    action_text: clip(e.note.text ?? defaultActionText(e.path), 100),
    record_id: recordId,
    content: clip(e.note.content ?? defaultContent(e.params, recordId, e.note.recordLabel), 500),
    created_at: e.now,
  })).execute()
}
