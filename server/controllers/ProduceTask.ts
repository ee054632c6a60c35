import * as ProduceTask from '../../contract/produceTask'
import { taskBoard } from '../domain/produceTasks'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ProduceTask.getList, { auth: ['produce_task'] }, async ({ params, db, session }) => ({
    list: await taskBoard(db, { companyId: session.companyId, ...params }),
  })),
})
