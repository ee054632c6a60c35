import * as Address from '../../contract/address'
import type { AddressRow } from '../db/tables/addresses'
import type { Db } from '../db/database'
import { notFound } from '../domain/refusal'
import { lockCompany } from '../domain/staff'
import { action, defineController } from '../http/action'
import { ownedBy } from '../domain/companyScope'
import { onePage } from '../domain/paging'

/** Clears the company's default; one change of the default at a time, as one default is allowed. */
async function clearDefault(db: Db, companyId: number) {
  await lockCompany(db, companyId)
  await db.updateTable('addresses').set({ is_default: 0 }).where(ownedBy(companyId)).where('is_default', '=', 1).execute()
}

const record = (a: AddressRow) => ({ id: a.id, name: a.name, tel: a.mobile, mobile: a.mobile, address: a.address, is_default: a.is_default })

export default defineController({
  getList: action(Address.getList, { auth: 'login' }, async ({ params, db, session }) => {
    const mine = db.selectFrom('addresses').where(ownedBy(session.companyId))
    const [rows, count] = await Promise.all([
      mine.selectAll().$call(onePage(params, { order: [['is_default', 'desc'], ['created_at', 'desc']] })).execute(),
      mine.select(eb => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: rows.map(record), total: Number(count.n) }
  }),

  setDefault: action(Address.setDefault, { auth: 'login', transaction: true }, async ({ params, db, session, note }) => {
    const target = await db.selectFrom('addresses').select(['id', 'name', 'address']).where('id', '=', params.id)
      .where(ownedBy(session.companyId)).executeTakeFirst()
    if (!target) throw notFound('地址')
    await clearDefault(db, session.companyId)
    await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', target.id).execute()
    note({ text: '设置默认地址', content: `${target.name}，${target.address}` })
    return null
  }),

  save: action(Address.save, { auth: 'login' }, async ({ params, db, session, now, note }) => {
    if (params.is_default === 1) await clearDefault(db, session.companyId)
    const row = await db.insertInto('addresses').values({
      company_id: session.companyId,
      name: params.name,
      mobile: params.mobile,
      address: params.address,
      is_default: params.is_default,
      created_by: session.companyUserId,
      created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    note({ text: '新增地址', content: `${params.name}，${params.address}` })
    return { id: row.id }
  }),
})
