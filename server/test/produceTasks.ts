import type { Insertable } from 'kysely'
import type { ProduceTasksTable } from '../db/tables/produceTasks'

type TaskRow = Insertable<ProduceTasksTable>

/**
 * A task row written straight to the table, as the tests that need no device counting make
 * one: ordered 100 on 2026-06-01, nothing received, no pictures, in progress unless `row` says.
 */
export function taskRow(companyId: number, now: Date, row: Pick<TaskRow, 'task_num' | 'name' | 'product_id'> & Partial<TaskRow>): TaskRow {
  return {
    company_id: companyId,
    order_quantity: 100,
    real_quantity: null,
    counted_from: null,
    date: '2026-06-01',
    accept_images: '[]',
    receipt: 'null',
    created_at: now,
    updated_at: now,
    deleted_at: null,
    ...row,
  }
}
