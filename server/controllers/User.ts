import * as User from '../../contract/user'
import { notFound } from '../domain/refusal'
import { action, defineController } from '../http/action'

export default defineController({
  getUserInfo: action(User.getUserInfo, { auth: 'login' }, async ({ db, session }) => {
    const row = await db.selectFrom('company_users as cu')
      .innerJoin('users as u', 'u.id', 'cu.user_id')
      .innerJoin('companies as c', 'c.id', 'cu.company_id')
      .innerJoin('roles as r', 'r.id', 'cu.role_id')
      .select([
        'u.id as uid',
        'u.user_name as account_name',
        'cu.user_name',
        'u.mobile',
        'u.avatar',
        'u.notice',
        'c.id as company_id',
        'c.name as company_name',
        'c.address',
        'c.lat',
        'c.lng',
        'r.id as role_id',
        'r.role_name',
        'cu.role_type',
      ])
      .where('cu.id', '=', session.companyUserId)
      .where('cu.company_id', '=', session.companyId)
      .executeTakeFirst()
    if (!row) throw notFound('用户')
    return {
      uid: row.uid,
      user_name: row.user_name || row.account_name,
      mobile: row.mobile,
      avatar: row.avatar,
      company_id: row.company_id,
      company_name: row.company_name,
      role_id: row.role_id,
      role_name: row.role_name,
      role_type: row.role_type,
      address: row.address,
      lat: row.lat ?? '',
      lng: row.lng ?? '',
      notice: row.notice,
    }
  }),
})
