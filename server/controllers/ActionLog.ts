import * as ActionLog from '../../contract/actionLog'
import { timeText } from '../domain/timeText'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ActionLog.getList, { auth: 'login' }, async ({ params, db, session }) => {
    const mine = db.selectFrom('action_logs').where('company_id', '=', session.companyId)
    const [rows, count] = await Promise.all([
      mine.select(['id', 'created_at', 'user_name', 'action_text', 'content']).orderBy('id', 'desc')
        .limit(params.size).offset((params.page - 1) * params.size).execute(),
      mine.select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
    ])
    return {
      list: rows.map(r => ({ id: r.id, create_time: timeText(r.created_at), user_name: r.user_name, action_text: r.action_text, content: r.content })),
      total: Number(count.n),
    }
  }),
})
