import { sql, type Kysely } from 'kysely'

// Frozen: production tasks become real documents (deleted by marking, so a number is never
// issued twice; "实际生产数" follows the task's device until someone types it), and the quality
// inspection of a finished task with its defect batches. Tasks stored before keep their figures.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  const now = sql`now()`

  await db.schema.alterTable('produce_tasks')
    // the device's cumulative count when the task began (or got this device); null: none known
    .addColumn('counted_from', 'bigint')
    .addColumn('deleted_at', 'timestamptz')
    .execute()
  // null: what the device counted since counted_from; a typed figure replaces it
  await db.schema.alterTable('produce_tasks').alterColumn('real_quantity', c => c.dropNotNull()).execute()
  await db.schema.alterTable('produce_tasks').alterColumn('real_quantity', c => c.dropDefault()).execute()
  await db.schema.createIndex('produce_tasks_supplier').on('produce_tasks').columns(['company_id', 'supplier_id', 'id']).execute()
  await db.schema.createIndex('produce_tasks_finished').on('produce_tasks').columns(['company_id', 'task_status', 'id'])
    .where(sql<boolean>`deleted_at is null`).execute()

  // One inspection per task, named by the task's id as the screens name it.
  await db.schema.createTable('quality_controls')
    .addColumn('task_id', id, c => c.primaryKey().references('produce_tasks.id').onDelete('restrict'))
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('received_quantity', 'integer', c => c.notNull())
    .addColumn('accept_images', 'jsonb', c => c.notNull().defaultTo(sql`'[]'::jsonb`))
    // always the sum of the batches, kept by the one write that stores them
    .addColumn('bad_quantity', 'integer', c => c.notNull().defaultTo(0))
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('updated_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addCheckConstraint('quality_controls_counts', sql`received_quantity >= 0 and bad_quantity between 0 and received_quantity`)
    .execute()
  await db.schema.createIndex('quality_controls_company').on('quality_controls').columns(['company_id', 'task_id']).execute()

  await db.schema.createTable('quality_defects')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('task_id', id, c => c.notNull().references('quality_controls.task_id').onDelete('cascade'))
    // the batch's place on the screen, from 0
    .addColumn('position', 'smallint', c => c.notNull())
    .addColumn('bad_num', 'integer', c => c.notNull().check(sql`bad_num >= 0`))
    .addColumn('date', 'date', c => c.notNull())
    .addColumn('images', 'jsonb', c => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addUniqueConstraint('quality_defects_place', ['task_id', 'position'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('quality_defects').execute()
  await db.schema.dropTable('quality_controls').execute()
  await db.schema.dropIndex('produce_tasks_finished').execute()
  await db.schema.dropIndex('produce_tasks_supplier').execute()
  await sql`update produce_tasks set real_quantity = 0 where real_quantity is null`.execute(db)
  await db.schema.alterTable('produce_tasks').alterColumn('real_quantity', c => c.setDefault(0)).execute()
  await db.schema.alterTable('produce_tasks').alterColumn('real_quantity', c => c.setNotNull()).execute()
  await db.schema.alterTable('produce_tasks').dropColumn('deleted_at').dropColumn('counted_from').execute()
}
