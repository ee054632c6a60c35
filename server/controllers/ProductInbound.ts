/*
 * Maps the stock-in endpoints onto the domain functions that read and write the documents. Each
 * action names its contract and the rights that open it, takes the company or the user from the
 * session, and passes the request's time on where numbers, decisions or alerts depend on it.
 * Saving and reviewing write first and send the notice afterwards. The applicant's list and the
 * reviewer's list share one query and differ in its last argument.
 */
import * as ProductInbound from '../../contract/productInbound'
import { findInbound, listInbounds, listPeriodAlerts, proposeInboundNumber } from '../domain/stock/inbounds'
import { decideInbound, fileInbound } from '../domain/stock/inboundWrites'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { decisionOf } from '../domain/core/reviewRequests'
import { documentListQuery } from '../domain/stock/documentViews'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ProductInbound.getList, { auth: ['inbound'] }, async ({ db, session, params }) => ({
    list: await listInbounds(db, session, documentListQuery(params), 'mine'),
  })),

  getOrderNum: action(ProductInbound.getOrderNum, { auth: ['inbound'] }, async ({ db, session, now }) => ({
    order_num: await proposeInboundNumber(db, session.companyId, now),
  })),

  save: action(ProductInbound.save, { auth: ['inbound'] }, async (ctx) => {
    // The context is also kept whole because notifyApplication takes it.
    const { db, session, params, now, note } = ctx
    // The id is taken out of the form because it chooses the case: with an id a rejected document
    // is refiled, without one a new document is made.
    const { id, ...form } = params
    const saved = await fileInbound(db, session, form, now, id)
    // The number comes from the saved document, not from the form, since filing may replace the
    // number that was sent. If filing throws, neither the note nor the notice is reached.
    note({ content: saved.order_num, recordId: saved.id })
    notifyApplication(ctx, { event: 'filed', kind: 'inbound', id: saved.id, review_status: saved.review_status })
    return saved
  }),

  getDetail: action(ProductInbound.getDetail, { auth: ['inbound', 'inbound_review'] }, async ({ db, session, params }) =>
    findInbound(db, session.companyId, params.id)),

  reviewList: action(ProductInbound.reviewList, { auth: ['inbound_review'] }, async ({ db, session, params }) => ({
    list: await listInbounds(db, session, documentListQuery(params), 'review'),
  })),

  review: action(ProductInbound.review, { auth: ['inbound_review'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // The decision has to succeed before the notice goes out; a refused second decision that
    // throws here tells nobody anything.
    await decideInbound(db, session, decisionOf(params), now)
    notifyApplication(ctx, { event: 'decided', kind: 'inbound', id: params.id })
    return null
  }),

  // Everyone who keeps or receives stock sees which batches are running out of shelf life.
  periodAlertList: action(ProductInbound.periodAlertList, { auth: ['inventory_alert', 'warehouse', 'inbound', 'inbound_review'] }, async ({ db, session, params, now }) => ({
    list: await listPeriodAlerts(db, session.companyId, params, now),
  })),
})
