/*
 * Handles the product endpoints: reading the catalogue, filing and refiling products, deleting
 * them and deciding on applications. Each action checks the caller's rights through `auth`, hands
 * the work to the domain functions and shapes the reply. The writes that file or decide an
 * application run first and send their notice afterwards, so a refused write sends none. Reads are
 * scoped by the session's company, or by a query built from the session.
 */
import * as Product from '../../contract/product'
import { CATALOGUE_READERS } from '../domain/catalogue/catalogueAccess'
import { listCatalog } from '../domain/production/components'
import { findProduct, listApplications, listCatalogue, productDetail, productInfo } from '../domain/catalogue/products'
import { decideProduct, deleteProduct, productActor, refileProduct, saveProduct } from '../domain/catalogue/productWrites'
import { notFound } from '../domain/core/refusal'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { mayReview, REVIEW_STATUS } from '../domain/core/review'
import { applicationListQuery, decisionOf } from '../domain/core/reviewRequests'
import { action, defineController } from '../http/action'

/**
 * Awaited before each write below to turn the session and the request's time into the actor that
 * the write functions take.
 */
const actor = productActor

export default defineController({
  getList: action(Product.getList, { auth: CATALOGUE_READERS }, async ({ db, session, params }) => ({
    list: await listCatalogue(db, { companyId: session.companyId, page: params.page, size: params.size, keyword: params.keyword, cateId: params.cate_id }),
  })),

  // The catalogue's view: only approved products have stock and a detail.
  getDetail: action(Product.getDetail, { auth: CATALOGUE_READERS }, async ({ db, session, params }) => {
    const row = await findProduct(db, session.companyId, params.id)
    // A product of another company, a missing one and an unapproved one get the same refusal, so
    // the reply does not reveal which it was.
    if (!row || row.review_status !== REVIEW_STATUS.APPROVED) throw notFound('商品')
    return productDetail(db, row)
  }),

  // The application's view: an unapproved product is seen by its applicant and by reviewers.
  getInfo: action(Product.getInfo, { auth: ['product', 'product_add', 'product_review'] }, async ({ db, session, params }) => {
    const row = await findProduct(db, session.companyId, params.id)
    if (!row) throw notFound('商品')
    // The cheap tests come first: `mayReview` is asked only when the product is unapproved and the
    // caller did not file it. The refusal is again "not found", not "forbidden".
    if (row.review_status !== REVIEW_STATUS.APPROVED && row.created_by !== session.companyUserId && !(await mayReview(db, session, 'product_review'))) {
      throw notFound('商品')
    }
    return productInfo(db, row)
  }),

  save: action(Product.save, { auth: ['product_add'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // `id` is split off because it says which product is meant, while the rest is the form's
    // content.
    const { id, ...form } = params
    const saved = await saveProduct(db, await actor(db, session, now), form, id)
    notifyApplication(ctx, { event: 'filed', kind: 'goods', ...saved })
    return saved
  }),

  saveApply: action(Product.saveApply, { auth: ['product_add'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    const { id, ...form } = params
    // Same steps as `save`, but through `refileProduct`; the notice is again a "filed" one, since
    // the application goes back to waiting for a decision.
    const saved = await refileProduct(db, await actor(db, session, now), form, id)
    notifyApplication(ctx, { event: 'filed', kind: 'goods', ...saved })
    return saved
  }),

  delete: action(Product.remove, { auth: ['product_add'] }, async ({ db, session, params, now }) => {
    await deleteProduct(db, await actor(db, session, now), params.id)
    return null
  }),

  mySubmitList: action(Product.mySubmitList, { auth: ['product_add'] }, async ({ db, session, params }) => ({
    list: await listApplications(db, applicationListQuery(session, params, 'mine')),
  })),

  reviewList: action(Product.reviewList, { auth: ['product_review'] }, async ({ db, session, params }) => ({
    list: await listApplications(db, applicationListQuery(session, params, 'all')),
  })),

  // The catalogue tab: products with their components.
  getCatalog: action(Product.getCatalog, { auth: ['catalog'] }, async ({ db, session, params }) => ({
    list: await listCatalog(db, { companyId: session.companyId, page: params.page, size: params.size, keyword: params.keyword }),
  })),

  review: action(Product.review, { auth: ['product_review'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // Awaited before the notice, so nobody is told of a decision that was refused.
    await decideProduct(db, await actor(db, session, now), decisionOf(params))
    notifyApplication(ctx, { event: 'decided', kind: 'goods', id: params.id })
    return null
  }),
})
