import * as Label from '../../contract/label'
import { issueDownload } from '../domain/core/downloadTickets'
import { Refusal } from '../domain/core/refusal'
import { labelTicketKind } from '../domain/labels/labelDownloads'
import { LABEL_SOURCES, labelRecords } from '../domain/labels/labels'
import { roleKeys } from '../domain/organisation/sessions'
import { action, defineController } from '../http/action'

// Whoever may open any kind of record may ask; each kind then needs the rights that open its records.
const ANY_KIND = [...new Set(Object.values(LABEL_SOURCES).flatMap(s => s.readers))]

export default defineController({
  // The labels are made when the address is fetched; here the request is checked.
  create: action(Label.create, { auth: ANY_KIND }, async ({ db, session, params, now }) => {
    const { readers } = LABEL_SOURCES[params.kind]
    if (!session.isAdmin) {
      const held = await roleKeys(db, session.roleId)
      if (!readers.some(key => held.includes(key))) throw new Refusal('没有操作权限')
    }
    await labelRecords(db, session.companyId, params)
    return { url: await issueDownload(db, session, labelTicketKind(params.kind), params, now) }
  }),
})
