import type { ApiPath } from '../../../contract'
import type { Db } from '../../db/database'
import { ACTION_NAMES } from './actionNames'
import { ownedBy } from './companyScope'
import { countRows, onePage, type Paging } from './paging'
import { timeText } from './timeText'
import { maskMobiles } from './mobiles'
import { roleKeys, type Session } from '../organisation/sessions'

/** The action's own name for its line; an action left out of the table logs under its path. */
export function defaultActionText(path: string): string {
  return ACTION_NAMES[path as ApiPath] ?? path
}

/** How a line names the application an action filed or decided, apart from the records' "编号". */
export const APPLICATION_LABEL = '申请编号'

const NAME_MEMBERS = ['name', 'user_name', 'product_name', 'company_name', 'role_name', 'order_num', 'title'] as const

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined
}

function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null
}

/** The record an action touched: the id it answered, else the id it was given. */
export function touchedRecord(params: unknown, data: unknown): number | null {
  return positiveInt(member(data, 'id')) ?? positiveInt(member(params, 'id'))
}

export function defaultContent(params: unknown, recordId: number | null, recordLabel = '编号'): string {
  const name = NAME_MEMBERS.map(k => member(params, k)).find(v => typeof v === 'string' && v !== '') as string | undefined
  const parts = [name, recordId ? `${recordLabel}：${recordId}` : undefined].filter(Boolean)
  return parts.join('，')
}

/** The name the member carries in the company, read before the action can change it. */
export async function actorName(db: Db, session: Session): Promise<string> {
  const row = await db.selectFrom('company_users as cu').innerJoin('users as u', 'u.id', 'cu.user_id')
    .select(['cu.user_name', 'u.user_name as account_name', 'u.mobile'])
    .where('cu.id', '=', session.companyUserId)
    .executeTakeFirst()
  return row ? row.user_name || row.account_name || row.mobile : ''
}

/**
 * One page of the company's action log, newest first, with how many lines it has. Staff
 * mobiles (an actor without a name is logged by number, staff changes name the number) are
 * for those who manage the staff; everyone else reads them masked.
 */
export async function actionLogPage(db: Db, session: Session, paging: Paging) {
  const mine = db.selectFrom('action_logs').where(ownedBy(session.companyId))
  const [rows, total, keys] = await Promise.all([
    mine.select(['id', 'created_at', 'user_name', 'action_text', 'content']).$call(onePage(paging)).execute(),
    countRows(mine),
    session.isAdmin ? null : roleKeys(db, session.roleId),
  ])
  const shown = keys === null || keys.includes('company_user') ? (text: string) => text : maskMobiles
  return {
    list: rows.map(r => ({ id: r.id, create_time: timeText(r.created_at), user_name: shown(r.user_name), action_text: r.action_text, content: shown(r.content) })),
    total,
  }
}
