/*
 * Handles the endpoints for components, their templates and the applications that precede them. A
 * save passes through an actor that says whether the caller may review; depending on that, the
 * domain either changes the component or files an application for a later decision. Reviewers then
 * decide, and a rejected applicant may refile. Writes come before their notices, so a refusal
 * sends none.
 */
import * as ProductComponent from '../../contract/productComponent'
import { applicationDetail, componentDetail, listComponentApplications, listTemplates, templateDetail } from '../domain/production/components'
import { decideComponent, deleteComponent, refileComponent, saveComponent, saveTemplate, type ComponentActor } from '../domain/production/componentWrites'
import { notifyApplication } from '../domain/organisation/applicationNotices'
import { notFound } from '../domain/core/refusal'
import { mayReview, REVIEW_STATUS } from '../domain/core/review'
import type { Session } from '../domain/organisation/sessions'
import type { Db } from '../db/database'
import { applicationListQuery, decisionOf } from '../domain/core/reviewRequests'
import { action, defineController } from '../http/action'
import { COMPONENT_KIND } from '../db/tables/components'
import { APPLICATION_LABEL } from '../domain/core/actionLog'

/**
 * Looks the review right up afresh for each write. `reviewer` is what lets the write functions
 * choose between going live and filing.
 */
const actor = async (db: Db, session: Session, now: Date): Promise<ComponentActor> => ({
  session,
  now,
  reviewer: await mayReview(db, session, 'component_review'),
})

export default defineController({
  getDetail: action(ProductComponent.getDetail, { auth: ['catalog'] }, async ({ db, session, params }) => {
    const record = await componentDetail(db, session.companyId, params.id)
    if (!record) throw notFound('部件')
    return record
  }),

  save: action(ProductComponent.save, { auth: ['catalog'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // `product_id` leaves the form along with `id`: both say where the component belongs, not what
    // it contains.
    const { id, product_id, ...form } = params
    const saved = await saveComponent(db, await actor(db, session, now), form, { id, productId: product_id })
    // pending: `id` is the application's, else the component's
    if (saved.review_status === REVIEW_STATUS.PENDING) ctx.note({ text: '提交部件申请', recordLabel: APPLICATION_LABEL })
    // Runs for live saves too; the spread passes `review_status` along with `id`, so the notice
    // code can tell the two apart.
    notifyApplication(ctx, { event: 'filed', kind: 'component', ...saved })
    return saved
  }),

  // A component's id or a template's: the two kinds share one sequence of ids.
  delete: action(ProductComponent.remove, { auth: ['catalog'] }, async ({ db, session, params, now, note }) => {
    // The kind is known only after the delete, which reports what the id named. A template then
    // gets its own text in the note.
    const kind = await deleteComponent(db, await actor(db, session, now), params.id)
    if (kind === COMPONENT_KIND.TEMPLATE) note({ text: '删除部件模板' })
    return null
  }),

  saveTemplate: action(ProductComponent.saveTemplate, { auth: ['catalog'] }, async ({ db, session, params, now }) => {
    const { id, ...form } = params
    // Takes the session itself and no `reviewer` flag, unlike `saveComponent`: a template is not
    // filed for review.
    return saveTemplate(db, session, form, id, now)
  }),

  getTemplateList: action(ProductComponent.getTemplateList, { auth: ['catalog'] }, async ({ db, session }) =>
    listTemplates(db, session.companyId)),

  getTemplateDetail: action(ProductComponent.getTemplateDetail, { auth: ['catalog'] }, async ({ db, session, params }) => {
    // An id that belongs to a component finds nothing here, so it is refused like an unknown one.
    const record = await templateDetail(db, session.companyId, params.id)
    if (!record) throw notFound('模板')
    return record
  }),

  applyList: action(ProductComponent.applyList, { auth: ['component_apply'] }, async ({ db, session, params }) => ({
    list: await listComponentApplications(db, applicationListQuery(session, params, 'mine')),
  })),

  reviewList: action(ProductComponent.reviewList, { auth: ['component_review'] }, async ({ db, session, params }) => ({
    list: await listComponentApplications(db, applicationListQuery(session, params, 'all')),
  })),

  // The applicant sees their own applications; a reviewer every one of the company.
  getReviewInfo: action(ProductComponent.getReviewInfo, { auth: ['component_apply', 'component_review'] }, async ({ db, session, params }) => {
    const found = await applicationDetail(db, session.companyId, params.id)
    // `createdBy` comes beside `record` for this test alone and is not sent to the caller. The
    // review right is looked up only when someone else filed the application, and an outsider gets
    // the same answer as for a missing id.
    if (!found || (found.createdBy !== session.companyUserId && !(await mayReview(db, session, 'component_review')))) throw notFound('申请')
    return found.record
  }),

  review: action(ProductComponent.review, { auth: ['component_review'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    // `params.id` is an application's id here, so the note is labelled as such rather than as a
    // component.
    ctx.note({ recordLabel: APPLICATION_LABEL })
    await decideComponent(db, await actor(db, session, now), decisionOf(params))
    notifyApplication(ctx, { event: 'decided', kind: 'component', id: params.id })
    return null
  }),

  saveApply: action(ProductComponent.saveApply, { auth: ['component_apply'] }, async (ctx) => {
    const { db, session, params, now } = ctx
    const { id, ...form } = params
    // The id is again the application's. Refusals, such as for an application that was not
    // rejected or is someone else's, come from this call and stop the note and the notice.
    const saved = await refileComponent(db, await actor(db, session, now), form, id)
    ctx.note({ recordLabel: APPLICATION_LABEL })
    notifyApplication(ctx, { event: 'filed', kind: 'component', ...saved })
    return saved
  }),
})
