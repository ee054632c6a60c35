import { TEST_PICTURE, type LoggedIn, type TestApp } from './app'
import { saveProduct } from './catalogue'
import { addSupplier } from './parties'
import { taskRow } from './produceTasks'

// A customer company that records a supplier by a number and gives it tasks.

let seq = 0

export interface Customer {
  admin: LoggedIn
  /** the customer's supplier record carrying the number */
  supplierId: number
}

/** A new company whose supplier record carries `mobile` (as typed there). */
export async function customerOf(t: TestApp, mobile: string, companyName = `客户公司${++seq}`): Promise<Customer> {
  const admin = await t.loginAs({ companyName, userName: `${companyName}联系人` })
  return { admin, supplierId: await addSupplier(t, admin, { mobile, address: '供应商地址' }) }
}

export interface TaskOptions {
  /** the component made; by default one of the task's own */
  component_id?: number
  name?: string
  task_status?: number
  urgent_time?: number
  real_quantity?: number
  accept_images?: string[]
}

/** A task the customer gives the supplier record. */
export async function giveTask(t: TestApp, customer: Customer, options: TaskOptions = {}): Promise<number> {
  const now = t.clock.now()
  seq++
  const { accept_images = [], ...rest } = options
  const row = await t.db.insertInto('produce_tasks').values(taskRow(customer.admin.companyId, now, {
    task_num: `SC${process.pid}${seq}`,
    name: `部件${seq}`,
    component_id: 100_000 + seq,
    product_id: await saveProduct(t, customer.admin),
    supplier_id: customer.supplierId,
    device_id: null,
    accept_images: JSON.stringify(accept_images),
    ...rest,
  })).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** The customer's inspection of a finished task: the pieces received and defect batches of these sizes. */
export async function inspect(t: TestApp, customer: Customer, taskId: number, received: number, batches: number[]): Promise<void> {
  const saved = await t.call('ProduceTask/saveQualityControl', {
    id: taskId,
    real_quantity: received,
    accept_images: [TEST_PICTURE],
    bad_record: batches.map((bad_num, i) => ({ bad_num, date: `2026-06-0${i + 2}`, images: [TEST_PICTURE], remark: `第${i + 1}批` })),
  }, { token: customer.admin.token })
  if (saved.code !== 0) throw new Error(`ProduceTask/saveQualityControl: ${saved.msg}`)
}
