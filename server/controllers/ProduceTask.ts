/*
 * Connects the production task and quality inspection endpoints to the domain functions that do
 * the work. Each handler takes the company or the whole session from the login, passes the checked
 * parameters on and shapes the answer. Writes also leave a note naming the task. Task endpoints
 * need the produce_task permission and inspection endpoints need quality_control, so the two can
 * be granted separately.
 */
import * as ProduceTask from '../../contract/produceTask'
import { createTask, deleteTask, finishTask, updateTask } from '../domain/production/produceTaskWrites'
import { findTask, listTasks, taskBoard } from '../domain/production/produceTasks'
import { findInspection, listInspections } from '../domain/production/qualityControls'
import { saveInspection } from '../domain/production/qualityControlWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ProduceTask.getList, { auth: ['produce_task'] }, async ({ params, db, session }) => ({
    list: await taskBoard(db, { companyId: session.companyId, ...params }),
  })),

  getAllTask: action(ProduceTask.getAllTask, { auth: ['produce_task'] }, async ({ params, db, session }) => ({
    list: await listTasks(db, { companyId: session.companyId, page: params.page, size: params.size, productId: params.product_id, type: params.type }),
  })),

  getDetail: action(ProduceTask.getDetail, { auth: ['produce_task'] }, async ({ params, db, session }) =>
    findTask(db, session.companyId, params.id)),

  save: action(ProduceTask.save, { auth: ['produce_task'] }, async ({ params, db, session, now, note }) => {
    // The id is split off so that form holds only the task's own fields; its absence is what makes
    // this a creation.
    const { id, ...form } = params
    const saved = id === undefined ? await createTask(db, session, form, now) : await updateTask(db, session, id, form, now)
    // Taken from the saved result, since a new task has no id in the request.
    note({ content: saved.task_num, recordId: saved.id })
    return saved
  }),

  setFinish: action(ProduceTask.setFinish, { auth: ['produce_task'] }, async ({ params, db, session, now, note }) => {
    // finishTask is awaited while the note is being built, so a refusal throws before anything is
    // noted. What it returns becomes the note's content.
    note({ content: await finishTask(db, session.companyId, params.id, now), recordId: params.id })
    return null
  }),

  delete: action(ProduceTask.remove, { auth: ['produce_task'] }, async ({ params, db, session, now, note }) => {
    // The content comes from the delete call itself, so no separate lookup is needed for a task
    // that is about to go.
    note({ content: await deleteTask(db, session.companyId, params.id, now), recordId: params.id })
    return null
  }),

  qualityControlList: action(ProduceTask.qualityControlList, { auth: ['quality_control'] }, async ({ params, db, session }) => ({
    list: await listInspections(db, { companyId: session.companyId, ...params }),
  })),

  getQualityControlDetail: action(ProduceTask.getQualityControlDetail, { auth: ['quality_control'] }, async ({ params, db, session }) =>
    findInspection(db, session.companyId, params.id)),

  saveQualityControl: action(ProduceTask.saveQualityControl, { auth: ['quality_control'] }, async ({ params, db, session, now, note }) => {
    // The whole session is passed, not just the company id, and the returned task number serves
    // the note below.
    const taskNum = await saveInspection(db, session, params.id, params, now)
    note({ text: '保存质检', content: taskNum, recordId: params.id })
    return null
  }),
})
