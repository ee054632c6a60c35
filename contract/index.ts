/*
 * Gathers the endpoint modules into one registry and derives two views of it: a runtime array for
 * code that walks all endpoints, and a type map from path text to endpoint for typed calls. Both
 * views start from the controllers object, so a new module must be imported and entered there;
 * re-exporting its types alone adds no endpoint. The modules also export schemas and constants,
 * which the runtime guard and the type-level filter each drop in their own way.
 */
import type { Endpoint, HttpMethod } from './endpoint'
import * as ActionLog from './actionLog'
import * as Address from './address'
import * as Common from './common'
import * as Customer from './customer'
import * as Device from './device'
import * as DeviceAbnormal from './deviceAbnormal'
import * as InventoryAlert from './inventoryAlert'
import * as Label from './label'
import * as Login from './login'
import * as ProduceTask from './produceTask'
import * as Product from './product'
import * as ProductBrand from './productBrand'
import * as ProductCate from './productCate'
import * as ProductComponent from './productComponent'
import * as ProductInbound from './productInbound'
import * as ProductOutbound from './productOutbound'
import * as SaleOrder from './saleOrder'
import * as SaleReceipt from './saleReceipt'
import * as Spreadsheet from './spreadsheet'
import * as Statistics from './statistics'
import * as StockCount from './stockCount'
import * as Supplier from './supplier'
import * as SuppliersSide from './suppliersSide'
import * as User from './user'
import * as Warehouse from './warehouse'

export * from './endpoint'
export * from './records'
export type { ActionLogEntry } from './actionLog'
export type { Address } from './address'
export type { AlarmTimes, DeviceAbnormal } from './deviceAbnormal'
export type { Customer } from './customer'
export type { Device, DeviceApplication, DeviceApplicationRow, DeviceRow } from './device'
export type { InventoryAlert } from './inventoryAlert'
export type { LabelKind, LabelLayout } from './label'
export type { BadRecord, ProduceTaskDetail, QualityControl, QualityControlDetail } from './produceTask'
export type { ProductDetail, ProductInfo, ProductRow } from './product'
export type { ProductBrand } from './productBrand'
export type { ProductCate, ProductCateTree } from './productCate'
export type { CatalogProduct, ComponentApplication, ComponentApplicationRow, ComponentField, ComponentTemplate, CustomField, ProductComponent, TemplateEntry } from './productComponent'
export type { PeriodAlert, ProductInbound } from './productInbound'
export type { OutboundLine, ProductOutbound } from './productOutbound'
export type { SaleInvoice, SaleOrder, SaleOrderLine, SaleOrderRow } from './saleOrder'
export type { ReceiptDay, SaleReceipt } from './saleReceipt'
export type { ProductSales, Reminders, SalesPoint } from './statistics'
export type { StockCount, StockCountDetail, StockCountLine, Variance, VarianceLine } from './stockCount'
export type { ImportedRow, ImportReport, RefusedRow } from './spreadsheet'
export type { Supplier } from './supplier'
export type { AfterSaleCase, AfterSaleCaseDetail, CustomerProduct, DeliveryDetail, DeliveryGroup, DeliveryTask, PortalCustomer } from './suppliersSide'
export type { Warehouse } from './warehouse'
export type { AuthGroup, AuthNode, CompanyUser, Role, RoleGroup, Saler } from './user'

/** Every endpoint by controller; the server mounts them, the client types its calls with them. */
export const controllers = {
  ActionLog,
  Address,
  Common,
  Customer,
  Device,
  DeviceAbnormal,
  InventoryAlert,
  Label,
  Login,
  ProduceTask,
  Product,
  ProductBrand,
  ProductCate,
  ProductComponent,
  ProductInbound,
  ProductOutbound,
  SaleOrder,
  SaleReceipt,
  Spreadsheet,
  Statistics,
  StockCount,
  Supplier,
  SuppliersSide,
  User,
  Warehouse,
} as const

/**
 * Modules also export values such as MAX_LABELS, a number, and LABEL_KINDS, an array. The typeof
 * and null tests must come first, since "in" throws on a primitive or null; the member tests then
 * rule out arrays and bare zod schemas.
 */
const isEndpoint = (e: unknown): e is Endpoint => typeof e === 'object' && e !== null && 'path' in e && 'method' in e && 'params' in e

/** Every endpoint of the wire, for what goes through all of them (the server's mount, generated tests). */
export const endpoints: readonly Endpoint[] = Object.values(controllers).flatMap(c => Object.values(c).filter(isEndpoint))

/**
 * The type-level counterpart of the runtime filter. The inner mapping keeps an export that is an
 * Endpoint and turns others into never, and indexing by the keys makes a union, where never
 * vanishes: for Label, LABEL_KINDS drops out and create remains. The outer index joins the
 * controllers' unions into one.
 */
type Flatten<C> = {
  [K in keyof C]: { [A in keyof C[K]]: C[K][A] extends Endpoint ? C[K][A] : never }[keyof C[K]]
}[keyof C]

/**
 * A union that still holds each endpoint's own literal path and method, because endpoint() infers
 * them as const. If a path widened to string, the map below would lose its separate keys.
 */
type AllEndpoints = Flatten<typeof controllers>

/** Endpoint by its path text, for example ApiMap['Login/sendCode']. */
export type ApiMap = { [E in AllEndpoints as E['path']]: E }
/**
 * Keys are the path texts, not the export names: ProduceTask's remove is found under
 * 'ProduceTask/delete'. Indexing ApiMap with one of them gives the endpoint type that ParamsOf and
 * AnswerOf take.
 */
export type ApiPath = keyof ApiMap
/** The paths an endpoint of this method answers on. */
export type PathOf<M extends HttpMethod> = { [P in ApiPath]: ApiMap[P]['method'] extends M ? P : never }[ApiPath]
