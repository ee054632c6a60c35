/*
 * Lets a logged-in user page through the action log, handing session and parameters to
 * actionLogPage.
 */
import * as ActionLog from '../../contract/actionLog'
import { actionLogPage } from '../domain/core/actionLog'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(ActionLog.getList, { auth: 'login' }, async ({ params, db, session }) => actionLogPage(db, session, params)),
})
