import type { ColumnType, Generated, Selectable } from 'kysely'

/**
 * A production task. product_id/product_name group the home board; the product catalogue
 * comes later and takes over the name, the column then only keeps the id.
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
  real_quantity: Generated<number>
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
}

export type ProduceTaskDbRow = Selectable<ProduceTasksTable>
