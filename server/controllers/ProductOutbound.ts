/*
 * Maps the stock-out endpoints onto the domain functions that read and write the documents.
 * Reading actions pass the session or its company on, so results stay within the caller's company,
 * and the two lists differ just in whose documents they ask for. Saving and reviewing write first
 * and send the notice afterwards.
 */
import * as ProductOutbound from '../../contract/productOutbound'
import { findOutbound, listOutbounds, proposeOutboundNumber, readOutboundBody } from '../domain/stock/outbounds'
import { decideOutbound, fileOutbound } from '../domain/stock/outboundWrites'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { decisionOf } from '../domain/core/reviewRequests'
import { documentListQuery } from '../domain/stock/documentViews'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ProductOutbound.getList, { auth: ['outbound'] }, async ({ db, session, params }) => ({
    list: await listOutbounds(db, session, documentListQuery(params), 'mine'),
  })),

  getOrderNum: action(ProductOutbound.getOrderNum, { auth: ['outbound'] }, async ({ db, session, now }) => ({
    order_num: await proposeOutboundNumber(db, session.companyId, now),
  })),

  save: action(ProductOutbound.save, { auth: ['outbound'] }, async (ctx) => {
    const { db, session, params, now, note } = ctx
    // Saving accepts a body with several lines and one with a single product; both are brought
    // into one form here, so the filing code needs to know one shape. The id is split off because
    // it turns the filing into a refile of a rejected document.
    const { id, ...form } = readOutboundBody(params)
    const saved = await fileOutbound(db, session, form, now, id)
    // The saved number is noted, since two forms can carry the same proposal and one of them is
    // given another number.
    note({ content: saved.order_num, recordId: saved.id })
    notifyApplication(ctx, { event: 'filed', kind: 'outbound', id: saved.id, review_status: saved.review_status })
    return saved
  }),

  getDetail: action(ProductOutbound.getDetail, { auth: ['outbound', 'outbound_review'] }, async ({ db, session, params }) =>
    findOutbound(db, session.companyId, params.id)),

  reviewList: action(ProductOutbound.reviewList, { auth: ['outbound_review'] }, async ({ db, session, params }) => ({
    list: await listOutbounds(db, session, documentListQuery(params), 'review'),
  })),

  review: action(ProductOutbound.review, { auth: ['outbound_review'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // Runs before the notice, so when several reviewers decide at once, a decision that is refused
    // by throwing sends none.
    await decideOutbound(db, session, decisionOf(params), now)
    notifyApplication(ctx, { event: 'decided', kind: 'outbound', id: params.id })
    return null
  }),
})
