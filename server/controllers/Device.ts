/*
 * Connects the device endpoints of the contract to the domain functions that do the work, and
 * names the permission keys for each. The company is taken from the session, so a request chooses
 * a record id but not the company it is looked up in. Saves, deletions, resubmissions and
 * decisions pass an actor built for that request. Saves, resubmissions and decisions then notify,
 * which is reached only when the domain call has not thrown.
 */
import * as Device from '../../contract/device'
import { applicationRecord, applicationsWaiting, DEVICE_READERS, deviceRecord, findApplication, findDevice, listDeviceApplications, listDevices } from '../domain/devices/devices'
import { decideDevice, deleteDevice, refileDevice, resetProduceQuantity, saveDevice, type DeviceActor } from '../domain/devices/deviceWrites'
import { notFound } from '../domain/core/refusal'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { mayReview, REVIEW_STATUS } from '../domain/core/review'
import type { Session } from '../domain/organisation/sessions'
import type { Db } from '../db/database'
import { applicationListQuery, decisionOf } from '../domain/core/reviewRequests'
import { action, defineController } from '../http/action'
import { APPLICATION_LABEL } from '../domain/core/actionLog'

/**
 * Looks the review right up anew for each write, so the domain function receives it as a plain
 * flag beside the session and one shared time.
 */
const actor = async (db: Db, session: Session, now: Date): Promise<DeviceActor> => ({
  session,
  now,
  reviewer: await mayReview(db, session, 'device_review'),
})

export default defineController({
  // The device menu asks on every show, whichever of its entries the user holds.
  getRemind: action(Device.getRemind, { auth: ['device', 'device_abnormal', 'device_review', 'device_apply'] }, async ({ db, session }) => ({
    device_review_remind: await mayReview(db, session, 'device_review') && await applicationsWaiting(db, session.companyId),
  })),

  getList: action(Device.getList, { auth: DEVICE_READERS }, async ({ db, session, params }) => ({
    list: await listDevices(db, {
      companyId: session.companyId,
      page: params.page,
      size: params.size,
      keyword: params.keyword,
      taskId: params.type === 2 ? params.task_id : null,
    }),
  })),

  getInfo: action(Device.getInfo, { auth: DEVICE_READERS, transaction: false }, async ({ db, session, params }) => {
    const row = await findDevice(db, session.companyId, params.id)
    if (!row) throw notFound('设备')
    return deviceRecord(row)
  }),

  save: action(Device.save, { auth: ['device'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // The id travels apart from the form, so the form holds only the fields to be stored.
    const { id, ...form } = params
    const saved = await saveDevice(db, await actor(db, session, now), form, id)
    // pending: `id` is the application's, else the device's
    if (saved.review_status === REVIEW_STATUS.PENDING) ctx.note({ text: '提交设备申请', recordLabel: APPLICATION_LABEL })
    // Runs for a direct save as well as a pending one; the spread hands over the id and
    // `review_status` the domain returned. It comes last, so a field named `event` or `kind` in
    // the result would win.
    notifyApplication(ctx, { event: 'filed', kind: 'device', ...saved })
    return saved
  }),

  delete: action(Device.remove, { auth: ['device'] }, async ({ db, session, params, now }) => {
    await deleteDevice(db, await actor(db, session, now), params.id)
    return null
  }),

  resetProduceQuantity: action(Device.resetProduceQuantity, { auth: ['device'] }, async ({ db, session, params, now }) => {
    // Takes the company and the time instead of an actor, so no review right is looked up here,
    // unlike saving and deleting.
    await resetProduceQuantity(db, session.companyId, params.id, now)
    return null
  }),

  applyList: action(Device.applyList, { auth: ['device_apply'], transaction: false }, async ({ db, session, params }) => ({
    list: await listDeviceApplications(db, applicationListQuery(session, params, 'mine')),
  })),

  reviewList: action(Device.reviewList, { auth: ['device_review'], transaction: false }, async ({ db, session, params }) => ({
    list: await listDeviceApplications(db, applicationListQuery(session, params, 'all')),
  })),

  // An applicant sees their own applications; a reviewer sees every one of the company.
  getReviewInfo: action(Device.getReviewInfo, { auth: ['device_review', 'device_apply'], transaction: false }, async ({ db, session, params }) => {
    const row = await findApplication(db, session.companyId, params.id)
    if (!row) throw notFound('申请')
    // Another member's application answers exactly like a missing one, so a holder of
    // `device_apply` alone cannot learn which ids exist. The review right is queried only when the
    // caller is not the applicant. `created_by` is compared with the company membership's id, not
    // the user's.
    if (row.created_by !== session.companyUserId && !(await mayReview(db, session, 'device_review'))) throw notFound('申请')
    return applicationRecord(row)
  }),

  review: action(Device.review, { auth: ['device_review'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    ctx.note({ recordLabel: APPLICATION_LABEL })
    await decideDevice(db, await actor(db, session, now), decisionOf(params))
    // The decision returns nothing that is used here, so the application's id comes from the
    // request.
    notifyApplication(ctx, { event: 'decided', kind: 'device', id: params.id })
    return null
  }),

  saveApply: action(Device.saveApply, { auth: ['device_apply'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    const { id, ...form } = params
    const saved = await refileDevice(db, await actor(db, session, now), form, id)
    ctx.note({ recordLabel: APPLICATION_LABEL })
    notifyApplication(ctx, { event: 'filed', kind: 'device', ...saved })
    return saved
  }),
})
