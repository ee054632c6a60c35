/*
 * Connects the stock-count endpoints to the domain functions that read, fill, submit and decide a
 * count. Each handler takes the database, session and params from its context, turns the request's
 * field names into what the domain call expects and shapes the answer. A count is started, filled
 * line by line and submitted under the counting key, then decided under the review key. Submitting
 * and deciding also announce the event, once the domain call has returned.
 */
import * as StockCount from '../../contract/stockCount'
import { findCount, findCountRow, listCounts, listCountsForReview, scopeOf, varianceOf } from '../domain/stock/stockCounts'
import { decideCount, removeCountLine, reopenCount, saveCountLine, startCount, submitCount } from '../domain/stock/stockCountWrites'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { REVIEW_STATUS } from '../domain/core/review'
import { decisionOf } from '../domain/core/reviewRequests'
import { action, defineController } from '../http/action'

/**
 * Guards the list of counts and each write that comes before the decision.
 */
const COUNTERS = ['stock_count'] as const
/**
 * Detail and variance open to either key, so a reviewer who does not count can still read what he
 * decides on.
 */
const READERS = ['stock_count', 'stock_count_review'] as const

export default defineController({
  start: action(StockCount.start, { auth: COUNTERS }, async ({ db, session, params, now, note }) => {
    const started = await startCount(db, session, { warehouseId: params.warehouse_id!, cateId: params.cate_id }, now)
    // The number and id come from startCount's answer, so the note can only be written after it.
    note({ content: started.order_num, recordId: started.id })
    return started
  }),

  getList: action(StockCount.getList, { auth: COUNTERS }, async ({ db, session, params }) => ({
    list: await listCounts(db, session.companyId, params),
  })),

  getDetail: action(StockCount.getDetail, { auth: READERS }, async ({ db, session, params }) =>
    findCount(db, session.companyId, params.id)),

  saveLine: action(StockCount.saveLine, { auth: COUNTERS }, async ({ db, session, params, now }) =>
    saveCountLine(db, session, { id: params.id, code: params.code, productId: params.product_id, quantity: params.quantity, mode: params.mode }, now)),

  removeLine: action(StockCount.removeLine, { auth: COUNTERS }, async ({ db, session, params }) => {
    await removeCountLine(db, session, params.id, params.product_id!)
    return null
  }),

  getVariance: action(StockCount.getVariance, { auth: READERS }, async ({ db, session, params }) =>
    varianceOf(db, scopeOf(await findCountRow(db, session.companyId, params.id)))),

  submit: action(StockCount.submit, { auth: COUNTERS }, async (ctx) => {
    const { db, session, params, now } = ctx
    // Only the number 1 turns this on; an absent flag or another value passes false.
    const variance = await submitCount(db, session, params.id, params.uncounted_as_zero === 1, now)
    // Reached only when submitCount has not thrown, so a refused submission announces nothing. The
    // same order holds in review.
    notifyApplication(ctx, { event: 'filed', kind: 'count', id: params.id, review_status: REVIEW_STATUS.PENDING })
    return variance
  }),

  reopen: action(StockCount.reopen, { auth: COUNTERS }, async ({ db, session, params, now }) => {
    await reopenCount(db, session, params.id, now)
    return null
  }),

  reviewList: action(StockCount.reviewList, { auth: ['stock_count_review'] }, async ({ db, session, params }) => ({
    list: await listCountsForReview(db, session, { page: params.page, size: params.size, reviewStatus: params.review_status }),
  })),

  review: action(StockCount.review, { auth: ['stock_count_review'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    await decideCount(db, session, decisionOf(params), now)
    notifyApplication(ctx, { event: 'decided', kind: 'count', id: params.id })
    return null
  }),
})
