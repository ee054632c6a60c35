/*
 * Lists, adds and chooses default addresses for the company of the session, so a request can't
 * name another company. Both writes leave a line in the action log; only setDefault asks for a
 * transaction explicitly.
 */
import * as Address from '../../contract/address'
import { addressPage } from '../domain/organisation/addresses'
import { addAddress, setDefaultAddress } from '../domain/organisation/addressWrites'
import { action, defineController } from '../http/action'

export default defineController({
  getList: action(Address.getList, { auth: 'login' }, async ({ params, db, session }) => addressPage(db, session.companyId, params)),

  setDefault: action(Address.setDefault, { auth: 'login', transaction: true }, async ({ params, db, session, note }) => {
    // The request carries only an id, so the name and address for the log come from the returned
    // row.
    const target = await setDefaultAddress(db, session.companyId, params.id)
    note({ text: '设置默认地址', content: `${target.name}，${target.address}` })
    return null
  }),

  save: action(Address.save, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    const id = await addAddress(db, session, params, now)
    note({ text: '新增地址', content: `${params.name}，${params.address}` })
    return { id }
  }),
})
