import * as ActionLog from '../../contract/actionLog'
import { timeText } from '../domain/timeText'
import { action, defineController } from '../http/action'
import { ownedBy } from '../domain/companyScope'
import { onePage } from '../domain/paging'

export default defineController({
  getList: action(ActionLog.getList, { auth: 'login' }, async ({ params, db, session }) => {
    const mine = db.selectFrom('action_logs').where(ownedBy(session.companyId))
    const [rows, count] = await Promise.all([
      mine.select(['id', 'created_at', 'user_name', 'action_text', 'content']).$call(onePage(params)).execute(),
      mine.select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
    ])
    return {
      list: rows.map(r => ({ id: r.id, create_time: timeText(r.created_at), user_name: r.user_name, action_text: r.action_text, content: r.content })),
      total: Number(count.n),
    }
  }),
})
