import type { Kysely } from 'kysely'
import type { ActionLogsTable } from './tables/actionLogs'
import type { AddressesTable } from './tables/addresses'
import type { BannersTable } from './tables/banners'
import type { CompaniesTable } from './tables/companies'
import type { CompanyUsersTable } from './tables/companyUsers'
import type { LoginTicketsTable, SessionsTable, SmsCodesTable } from './tables/login'
import type { ProduceTasksTable } from './tables/produceTasks'
import type { RoleAuthsTable, RolesTable } from './tables/roles'
import type { UsersTable } from './tables/users'

/** The typed schema every query is written against; migrations/ is what makes it true. */
export interface Database {
  users: UsersTable
  companies: CompaniesTable
  roles: RolesTable
  role_auths: RoleAuthsTable
  company_users: CompanyUsersTable
  sms_codes: SmsCodesTable
  login_tickets: LoginTicketsTable
  sessions: SessionsTable
  banners: BannersTable
  produce_tasks: ProduceTasksTable
  addresses: AddressesTable
  action_logs: ActionLogsTable
}

export type Db = Kysely<Database>
