// Every key the client keeps in storage, spelt once.

export const LOGIN_TOKEN = 'login_token'
export const USER_AUTH = 'user_auth'
export const INVITE = 'invite'
export const PUSH_CLIENT_ID = 'PUSH_CLIENT_ID'
/** which login this browser's push subscription was last sent for, so a start does not send it again */
export const PUSH_SENT = 'push_sent'

// Hand-off keys: a picker page writes the chosen record, the page below reads it on show.
export const SELECT_ROLE_ID = 'select_role_id'
export const SELECT_CATEGORY = 'select_category'
export const SELECT_CATEGORY_INFO = 'select_category_info'
export const SELECT_BRAND = 'select_brand'
export const SELECT_WAREHOUSE = 'select_warehouse'
export const SELECT_WAREHOUSE_WARNING = 'select_warehouse_warning'
export const SELECT_SUPPLIER = 'select_supplier'
export const SELECT_GOODS = 'select_goods'
export const SELECT_SALER = 'select_saler'
export const SELECT_CUSTOMER = 'select_customer'
export const SELECT_STAFF = 'select_staff'
export const SELECT_ORDER_GOODS = 'select_order_goods'
export const SELECT_SALES_ORDER = 'select_sales_order'
export const SELECT_DEVICE = 'select_device'
export const SELECT_STOCK_OUT_GOODS = 'select_stock_out_goods'
export const EDIT_STOCK_OUT_GOODS = 'edit_stock_out_goods'
export const SELECT_ADDRESS = 'select_address'
/** the catalogue product's first picture, not a picker result */
export const PRODUCT_IMG = 'product_img'
