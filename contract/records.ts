/*
 * Holds zod schemas for answer records, each with a type inferred from it, so a member changed in
 * a schema changes its type too. Every member is required and non-null, and none sets a range or
 * text format.
 */
import { z } from 'zod'

// Records that several endpoints answer with.

export const authEntry = z.object({
  id: z.number(),
  name: z.string(),
  menu_path: z.string(),
})
export type AuthEntry = z.infer<typeof authEntry>

export const companyEntry = z.object({
  company_id: z.number(),
  company_name: z.string(),
  uid: z.number(),
})
export type CompanyEntry = z.infer<typeof companyEntry>

export const banner = z.object({
  id: z.number(),
  url: z.string(),
  link_url: z.string(),
})
export type Banner = z.infer<typeof banner>

export const produceTask = z.object({
  id: z.number(),
  task_num: z.string(),
  name: z.string(),
  image: z.string(),
  date: z.string(),
  order_quantity: z.number(),
  real_quantity: z.number(),
  task_status: z.number(),
  urgent_time: z.number(),
})
export type ProduceTaskRow = z.infer<typeof produceTask>

/**
 * Reuses produceTask, so a member added there becomes required in each grouped task as well; an
 * empty task_list passes.
 */
export const produceTaskGroup = z.object({
  id: z.number(),
  product_name: z.string(),
  task_list: z.array(produceTask),
})
export type ProduceTaskGroup = z.infer<typeof produceTaskGroup>

/**
 * lat and lng are texts, so convert them before calculating.
 */
export const userInfo = z.object({
  uid: z.number(),
  user_name: z.string(),
  mobile: z.string(),
  avatar: z.string(),
  company_id: z.number(),
  company_name: z.string(),
  role_id: z.number(),
  role_name: z.string(),
  role_type: z.number(),
  address: z.string(),
  lat: z.string(),
  lng: z.string(),
  notice: z.number(),
})
export type UserInfo = z.infer<typeof userInfo>
