import type { Migration } from 'kysely'
import * as foundation from './2026-12-23-foundation'
import * as organisation from './2026-12-23-organisation'
import * as parties from './2026-12-23-parties'
import * as productsAndStock from './2026-12-23-products-and-stock'
import * as production from './2026-12-23-production'
import * as productsComponents from './2026-12-23-products-components'
import * as productsOrder from './2026-12-23-products-order'
import * as push from './2026-12-23-push'
import * as sales from './2026-12-23-sales'
import * as scopedLookups from './2026-12-23-scoped-lookups'
import * as scopedLookupsUnbuffered from './2026-12-23-scoped-lookups-unbuffered'
import * as scopedLookupsStatistics from './2026-12-23-scoped-lookups-statistics'
import * as stockIn from './2026-12-23-stock-in'
import * as stockOut from './2026-12-23-stock-out'
import * as supplierPortal from './2026-12-23-supplier-portal'
import * as telemetry from './2026-12-23-telemetry'
import * as uploads from './2026-12-23-uploads'
import * as xlsxDownloads from './2026-12-23-xlsx-downloads'
import * as shelfLifeFromZero from './2027-01-01-shelf-life-from-zero'
import * as serverSecrets from './2027-01-05-server-secrets'
import * as loginFailures from './2027-01-01-login-failures'
import * as idempotencyKeys from './2027-01-05-idempotency-keys'
import * as stockCounts from './2027-01-05-stock-counts'
import * as sessionWrites from './2027-01-05-session-writes'
import * as gramIndexPendingList from './2027-01-05-gram-index-pending-list'

/**
 * Every migration in the order it runs (this order, not their names' order); a new one is
 * appended with its date, never edited later.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-foundation': foundation,
  '2026-12-23-organisation': organisation,
  '2026-12-23-products-and-stock': productsAndStock,
  '2026-12-23-products-order': productsOrder,
  '2026-12-23-telemetry': telemetry,
  '2026-12-23-parties': parties,
  '2026-12-23-stock-in': stockIn,
  '2026-12-23-uploads': uploads,
  '2026-12-23-stock-out': stockOut,
  '2026-12-23-sales': sales,
  '2026-12-23-production': production,
  '2026-12-23-supplier-portal': supplierPortal,
  '2026-12-23-xlsx-downloads': xlsxDownloads,
  '2026-12-23-scoped-lookups': scopedLookups,
  '2026-12-23-products-components': productsComponents,
  '2026-12-23-scoped-lookups-unbuffered': scopedLookupsUnbuffered,
  '2026-12-23-push': push,
  '2026-12-23-scoped-lookups-statistics': scopedLookupsStatistics,
  '2027-01-01-shelf-life-from-zero': shelfLifeFromZero,
  '2027-01-01-login-failures': loginFailures,
  '2027-01-05-server-secrets': serverSecrets,
  '2027-01-05-idempotency-keys': idempotencyKeys,
  '2027-01-05-stock-counts': stockCounts,
  '2027-01-05-session-writes': sessionWrites,
  '2027-01-05-gram-index-pending-list': gramIndexPendingList,
}
