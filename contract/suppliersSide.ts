import { z } from 'zod'
import { endpoint } from './endpoint'
import { id, int, list, page, size, text } from './fields'

// The supplier's side: what customer companies have given the caller to make, read-only. Only
// the members below ever leave the customer's records.

/** A task of a customer, as the delivery lists show it. */
export const deliveryTask = z.object({
  id: z.number(),
  /** the product made */
  name: z.string(),
  image: z.string(),
  task_num: z.string(),
  order_quantity: z.number(),
  date: z.string(),
  /** 1 in progress, 2 completed */
  task_status: z.number(),
  /** days of urgency; above 0 marks a task in progress urgent */
  urgent_time: z.number(),
})
export type DeliveryTask = z.infer<typeof deliveryTask>

/** One customer company with its newest tasks. */
export const deliveryGroup = z.object({
  /** the customer company */
  id: z.number(),
  company_name: z.string(),
  task_list: z.array(deliveryTask),
})
export type DeliveryGroup = z.infer<typeof deliveryGroup>

export const deliveryDetail = z.object({
  id: z.number(),
  task_status: z.number(),
  component_name: z.string(),
  order_quantity: z.number(),
  real_quantity: z.number(),
  urgent_time: z.number(),
  /** the caller's company as the customer recorded it */
  supplier_name: z.string(),
  supplier_address: z.string(),
  date: z.string(),
  accept_images: z.array(z.string()),
})
export type DeliveryDetail = z.infer<typeof deliveryDetail>

/** An inspection that found defective pieces, seen from the supplier's side. */
export const afterSaleCase = z.object({
  /** the task inspected */
  id: z.number(),
  company_name: z.string(),
  name: z.string(),
  task_num: z.string(),
  real_quantity: z.number(),
  date: z.string(),
  bad_quantity: z.number(),
  accept_images: z.array(z.string()),
})
export type AfterSaleCase = z.infer<typeof afterSaleCase>

export const badRecord = z.object({
  bad_num: z.number(),
  date: z.string(),
  images: z.array(z.string()),
  remark: z.string(),
})

export const afterSaleCaseDetail = afterSaleCase.extend({ bad_record: z.array(badRecord) })
export type AfterSaleCaseDetail = z.infer<typeof afterSaleCaseDetail>

/** A customer company with the contact it keeps for itself. */
export const portalCustomer = z.object({
  id: z.number(),
  company_name: z.string(),
  user_name: z.string(),
  mobile: z.string(),
})
export type PortalCustomer = z.infer<typeof portalCustomer>

/** A component a customer has given the caller to make. */
export const customerProduct = z.object({
  id: z.number(),
  title: z.string(),
  /** the product number */
  number: z.string(),
  /** the customer company */
  company_id: z.number(),
  company_name: z.string(),
})
export type CustomerProduct = z.infer<typeof customerProduct>

/** 0 all, 1 in progress, 2 completed, 3 urgent */
const taskFilter = () => int('状态', 0, 3).default(0)
const keyword = () => text('关键字', 100).optional().default('')

export const taskList = endpoint({
  path: 'SuppliersSide/taskList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: taskFilter(), keyword: keyword() }),
  answer: list(deliveryGroup),
})

export const taskListByCompany = endpoint({
  path: 'SuppliersSide/taskListByCompany',
  method: 'GET',
  params: z.object({ page: page(), size: size(), type: taskFilter(), company_id: id('客户') }),
  answer: list(deliveryTask),
})

export const taskDetail = endpoint({
  path: 'SuppliersSide/taskDetail',
  method: 'GET',
  params: z.object({ id: id('任务') }),
  answer: deliveryDetail,
})

export const afterSalesList = endpoint({
  path: 'SuppliersSide/afterSalesList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), keyword: keyword() }),
  answer: list(afterSaleCase),
})

export const afterSaleDetail = endpoint({
  path: 'SuppliersSide/afterSaleDetail',
  method: 'GET',
  params: z.object({ id: id('售后') }),
  answer: afterSaleCaseDetail,
})

export const customerList = endpoint({
  path: 'SuppliersSide/customerList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), keyword: keyword() }),
  answer: list(portalCustomer),
})

export const customerProductList = endpoint({
  path: 'SuppliersSide/customerProductList',
  method: 'GET',
  params: z.object({ page: page(), size: size(), keyword: keyword() }),
  answer: list(customerProduct),
})
