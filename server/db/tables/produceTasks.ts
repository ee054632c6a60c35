import type { ColumnType, Generated, Selectable } from 'kysely'

/**
 * A production task. product_id groups the home board (the component's product);
 * product_name is what tasks stored before components knew of their product.
 */
export interface ProduceTasksTable {
  id: Generated<number>
  company_id: number
  task_num: string
  name: string
  image: Generated<string>
  component_id: number | null
  product_id: number
  product_name: Generated<string>
  supplier_id: number | null
  device_id: number | null
  order_quantity: number
  /** typed by a user; null: what the device counted since counted_from */
  real_quantity: number | null
  /** the device's cumulative count when the task began or got this device */
  counted_from: ColumnType<string | null, number | string | null, number | string | null>
  /** days of urgency; above 0 marks an unfinished task urgent */
  urgent_time: Generated<number>
  /** 1 in progress, 2 completed */
  task_status: Generated<number>
  /** date of publication, 'YYYY-MM-DD' */
  date: string
  accept_images: ColumnType<string[], string, string>
  receipt: ColumnType<unknown, string, string>
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  finished_at: Date | null
  deleted_at: Date | null
}

export type ProduceTaskDbRow = Selectable<ProduceTasksTable>

/** The inspection of a finished task; one per task, named by its id. */
export interface QualityControlsTable {
  task_id: number
  company_id: number
  received_quantity: number
  accept_images: ColumnType<string[], string, string>
  /** the sum of the task's defect batches */
  bad_quantity: number
  created_by: number | null
  updated_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
}

export interface QualityDefectsTable {
  id: Generated<number>
  company_id: number
  task_id: number
  /** place on the screen, from 0 */
  position: number
  bad_num: number
  /** 'YYYY-MM-DD' */
  date: string
  images: ColumnType<string[], string, string>
  remark: string
}
