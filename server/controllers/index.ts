import ActionLog from './ActionLog'
import Address from './Address'
import Common from './Common'
import Customer from './Customer'
import Device from './Device'
import DeviceAbnormal from './DeviceAbnormal'
import InventoryAlert from './InventoryAlert'
import Label from './Label'
import Login from './Login'
import ProduceTask from './ProduceTask'
import Product from './Product'
import ProductBrand from './ProductBrand'
import ProductCate from './ProductCate'
import ProductComponent from './ProductComponent'
import ProductInbound from './ProductInbound'
import ProductOutbound from './ProductOutbound'
import SaleOrder from './SaleOrder'
import SaleReceipt from './SaleReceipt'
import Spreadsheet from './Spreadsheet'
import Statistics from './Statistics'
import StockCount from './StockCount'
import Supplier from './Supplier'
import SuppliersSide from './SuppliersSide'
import User from './User'
import Warehouse from './Warehouse'

/** Every controller by its name in the path /api/<Controller>/<action>. */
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
}
