/*
 * Gives Kysely the row type behind each table name, and names the query builder bound to that map.
 * All of it is types, erased at compile time, so nothing checks it against the real schema at run
 * time: a migration that changes a column needs the same change in that table's type. Both openers
 * in connect.ts build their Kysely on this map, so queries are typed alike on either engine.
 */
import type { Kysely } from 'kysely'
import type { ActionLogsTable } from './tables/actionLogs'
import type { AddressesTable } from './tables/addresses'
import type { BannersTable } from './tables/banners'
import type { ProductBrandsTable, ProductCatesTable, WarehousesTable } from './tables/catalogue'
import type { CompaniesTable } from './tables/companies'
import type { ComponentApplicationsTable, ProductComponentsTable } from './tables/components'
import type { CompanyUsersTable } from './tables/companyUsers'
import type { DeviceAlarmsTable, DeviceApplicationsTable, DeviceFixesTable, DevicesTable } from './tables/devices'
import type { CustomersTable, DocumentSeriesTable, SuppliersTable } from './tables/parties'
import type { ProductInboundsTable } from './tables/inbounds'
import type { ProductOutboundLinesTable, ProductOutboundsTable } from './tables/outbounds'
import type { LoginFailuresTable, LoginTicketsTable, PushSubscriptionsTable, SessionsTable, SmsCodesTable } from './tables/login'
import type { ProduceTasksTable, QualityControlsTable, QualityDefectsTable } from './tables/produceTasks'
import type { ProductAlertsTable, ProductsTable } from './tables/products'
import type { RoleAuthsTable, RolesTable } from './tables/roles'
import type { SaleInvoiceOrdersTable, SaleInvoicesTable, SaleOrderLinesTable, SaleOrdersTable, SaleReceiptsTable } from './tables/sales'
import type { StockBalancesTable, StockLocksTable, StockMovesTable } from './tables/stock'
import type { ServerSecretsTable } from './tables/serverSecrets'
import type { StockCountLinesTable, StockCountsTable } from './tables/stockCounts'
import type { UploadsTable } from './tables/uploads'
import type { DownloadTicketsTable } from './tables/downloadTickets'
import type { IdempotencyKeysTable } from './tables/idempotencyKeys'
import type { UsersTable } from './tables/users'

/** The typed schema every query is written against; migrations/ is what makes it true. */
export interface Database {
  /**
   * Each key is the table's exact SQL name, since no plugin in connect.ts rewrites names.
   */
  users: UsersTable
  companies: CompaniesTable
  roles: RolesTable
  role_auths: RoleAuthsTable
  company_users: CompanyUsersTable
  sms_codes: SmsCodesTable
  login_tickets: LoginTicketsTable
  login_failures: LoginFailuresTable
  sessions: SessionsTable
  push_subscriptions: PushSubscriptionsTable
  banners: BannersTable
  /**
   * Deleted tasks keep their row, so a query for live ones must test deleted_at. A null
   * real_quantity is not zero: with counted_from 500 and the device at 620, it stands for 120.
   */
  produce_tasks: ProduceTasksTable
  addresses: AddressesTable
  action_logs: ActionLogsTable
  product_cates: ProductCatesTable
  product_brands: ProductBrandsTable
  warehouses: WarehousesTable
  products: ProductsTable
  product_alerts: ProductAlertsTable
  stock_balances: StockBalancesTable
  stock_moves: StockMovesTable
  stock_locks: StockLocksTable
  devices: DevicesTable
  device_fixes: DeviceFixesTable
  device_alarms: DeviceAlarmsTable
  device_applications: DeviceApplicationsTable
  suppliers: SuppliersTable
  customers: CustomersTable
  document_series: DocumentSeriesTable
  product_inbounds: ProductInboundsTable
  uploads: UploadsTable
  download_tickets: DownloadTicketsTable
  product_outbounds: ProductOutboundsTable
  product_outbound_lines: ProductOutboundLinesTable
  sale_orders: SaleOrdersTable
  sale_order_lines: SaleOrderLinesTable
  sale_receipts: SaleReceiptsTable
  sale_invoices: SaleInvoicesTable
  sale_invoice_orders: SaleInvoiceOrdersTable
  /**
   * The database checks that bad_quantity is within received_quantity, not that it equals the
   * batches' sum; whatever writes batches must keep both in step.
   */
  quality_controls: QualityControlsTable
  /**
   * Position is unique within a task, so swapping batches 0 and 1 with two plain updates fails at
   * the first.
   */
  quality_defects: QualityDefectsTable
  /**
   * Components and templates share this table: filter on kind as well as deleted_at.
   */
  product_components: ProductComponentsTable
  component_applications: ComponentApplicationsTable
  server_secrets: ServerSecretsTable
  idempotency_keys: IdempotencyKeysTable
  stock_counts: StockCountsTable
  stock_count_lines: StockCountLinesTable
}

/**
 * A Kysely Transaction extends this type, so a function taking Db also accepts a trx; statements
 * sent through the outer handle stay outside that transaction.
 */
export type Db = Kysely<Database>
