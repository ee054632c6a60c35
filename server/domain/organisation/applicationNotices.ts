import type { Db } from '../../db/database'
import type { PushService } from '../../push'
import type { Settings } from '../../settings'
import { noticeScreens, type NoticeKind, type PushNotice } from '../../../contract/pushNotice'
import type { PermissionKey } from '../../../contract/permissions'
import { memberSubscriptions, reviewerSubscriptions, type Recipient } from './pushSubscriptions'
import { forgetSubscription } from './pushSubscriptionWrites'
import { REVIEW_STATUS } from '../core/review'
import { reviewStatusOf } from '../stock/stockCounts'

// The review workflow's Web Push notices: everyone who may decide an application hears when it is
// filed, its applicant when it is decided. They are queued once the filing or decision has
// committed and read the application as it then stands, so a notice never delays or fails the
// request, and one overtaken by events (decided before its "filed" went out) is not sent.

/**
 * A filing names the state it left the record in: one a reviewer saved at once needs no review.
 * Many filed at once (an import) make one notice, which leads to the reviewer's list.
 */
export type ApplicationEvent =
  | { event: 'filed', kind: NoticeKind, id: number, review_status: number }
  | { event: 'filedMany', kind: NoticeKind, count: number, review_status: number }
  | { event: 'decided', kind: NoticeKind, id: number }

/** What an action offers: the moment to queue work, the push service, its clock and settings. */
export interface NoticeContext {
  afterCommit(task: (db: Db) => Promise<void>): void
  push: PushService
  session: { companyId: number, companyUserId: number }
  now: Date
  settings: Settings
}

const REVIEW_KEYS: Record<NoticeKind, PermissionKey> = {
  inbound: 'inbound_review',
  outbound: 'outbound_review',
  goods: 'product_review',
  component: 'component_review',
  device: 'device_review',
  count: 'stock_count_review',
}

/** Queues the notice of a filing or a decision, to go out after the action's transaction. */
export function notifyApplication(ctx: NoticeContext, e: ApplicationEvent): void {
  if (e.event !== 'decided' && e.review_status !== REVIEW_STATUS.PENDING) return
  if (e.event === 'filedMany' && e.count < 1) return
  const { push, now, settings } = ctx
  const job: Job = {
    event: e.event,
    kind: e.kind,
    id: 'id' in e ? e.id : 0,
    count: 'count' in e ? e.count : 1,
    filer: ctx.session.companyUserId,
    companyId: ctx.session.companyId,
    now,
    policy: settings.session,
  }
  ctx.afterCommit(async (db) => {
    push.later(() => sendNotice(db, push, job))
  })
}

interface Application {
  subject: string
  applicant: number | null
  status: number
  remark: string
}

async function application(db: Db, kind: NoticeKind, companyId: number, id: number): Promise<Application | undefined> {
  const columns = ['created_by as applicant', 'review_status as status', 'review_remark as remark'] as const
  switch (kind) {
    case 'inbound':
      return db.selectFrom('product_inbounds').select([...columns, 'order_num as subject'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
    case 'outbound':
      return db.selectFrom('product_outbounds').select([...columns, 'order_num as subject'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
    case 'goods':
      return db.selectFrom('products').select([...columns, 'product_name as subject'])
        .where('id', '=', id).where('company_id', '=', companyId).where('deleted_at', 'is', null).executeTakeFirst()
    case 'component':
      return db.selectFrom('component_applications').select([...columns, 'name as subject'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
    case 'device':
      return db.selectFrom('device_applications').select([...columns, 'name as subject'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
    case 'count': {
      // a count's applicant is who submitted it; it is pending while submitted
      const row = await db.selectFrom('stock_counts').select(['submitted_by as applicant', 'status', 'review_remark as remark', 'order_num as subject'])
        .where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
      return row && { ...row, status: reviewStatusOf(row.status) }
    }
  }
}

async function memberName(db: Db, companyUserId: number | null): Promise<string> {
  if (companyUserId === null) return ''
  const row = await db.selectFrom('company_users').select('user_name').where('id', '=', companyUserId).executeTakeFirst()
  return row?.user_name ?? ''
}

const clip = (text: string, length: number) => (text.length > length ? `${text.slice(0, length)}…` : text)

interface Job {
  event: ApplicationEvent['event']
  kind: NoticeKind
  /** the application (0 for many) */
  id: number
  count: number
  /** who filed or decided */
  filer: number
  companyId: number
  now: Date
  policy: Settings['session']
}

async function sendNotice(db: Db, push: PushService, job: Job): Promise<void> {
  const screens = noticeScreens[job.kind]
  const audience = { companyId: job.companyId, now: job.now, policy: job.policy }
  if (job.event === 'filedMany') {
    const recipients = await reviewerSubscriptions(db, { ...audience, key: REVIEW_KEYS[job.kind], except: job.filer })
    const who = await memberName(db, job.filer)
    await sendAll(db, push, recipients, {
      title: `待审核：${screens.name}`,
      body: `${who || '有人'}提交了${job.count}个${screens.name}`,
      url: screens.list,
      tag: `${job.kind}-many`,
    })
    return
  }
  const app = await application(db, job.kind, job.companyId, job.id)
  if (!app) return
  const tag = `${job.kind}-${job.id}`
  let recipients: Recipient[]
  let notice: PushNotice
  if (job.event === 'filed') {
    if (app.status !== REVIEW_STATUS.PENDING) return
    recipients = await reviewerSubscriptions(db, { ...audience, key: REVIEW_KEYS[job.kind], except: app.applicant })
    const who = await memberName(db, app.applicant)
    notice = {
      title: `待审核：${screens.name}`,
      body: clip(`${who || '有人'}提交了${screens.name}：${app.subject}`, 200),
      url: screens.review(job.id),
      tag,
    }
  }
  else {
    if (app.status === REVIEW_STATUS.PENDING || app.applicant === null) return
    recipients = await memberSubscriptions(db, { ...audience, companyUserId: app.applicant })
    const verdict = app.status === REVIEW_STATUS.APPROVED ? '已通过' : '已驳回'
    notice = {
      title: `${screens.name}${verdict}`,
      body: clip(app.remark ? `${app.subject}，审核意见：${app.remark}` : app.subject, 200),
      url: screens.application(job.id),
      tag,
    }
  }
  await sendAll(db, push, recipients, notice)
}

/** To every recipient at once; a gone subscription is forgotten, other failures are told together. */
async function sendAll(db: Db, push: PushService, recipients: Recipient[], notice: PushNotice): Promise<void> {
  const payload = JSON.stringify(notice)
  const outcomes = await Promise.allSettled(recipients.map(async (r) => {
    if (await push.send(r, payload) === 'gone') await forgetSubscription(db, r)
  }))
  const failed = outcomes.filter(o => o.status === 'rejected')
  if (failed.length) throw new Error(`${failed.length} of ${recipients.length} pushes failed: ${(failed[0]!.reason as Error).message}`)
}
