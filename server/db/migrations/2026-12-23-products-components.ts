import { sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Frozen: the components (moulded parts) of products and the templates they start from, in one
// table under one sequence of ids, so that an id names either a component or a template and a
// delete by id can never hit the other kind; and the applications that propose a component or
// a change of one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>

const id = 'integer'
const now = sql`now()`
const emptyLabel = sql`'{"name":"","value":""}'::jsonb`

/** The members a component, a template and an application share: what the component form edits. */
function formColumns(t: Table, table: string): Table {
  return t
    .addColumn('name', 'varchar(100)', c => c.notNull())
    .addColumn('image', 'varchar(255)', c => c.notNull().defaultTo(''))
    // { name: the label as the user left it, value }
    .addColumn('model_image', 'jsonb', c => c.notNull().defaultTo(emptyLabel))
    .addColumn('mold_model', 'jsonb', c => c.notNull().defaultTo(emptyLabel))
    .addColumn('material', 'jsonb', c => c.notNull().defaultTo(emptyLabel))
    .addColumn('master_batch', 'jsonb', c => c.notNull().defaultTo(emptyLabel))
    // the user's own fields, [{ field, name, value }] in screen order
    .addColumn('content', 'jsonb', c => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('weight', 'varchar(20)', c => c.notNull().defaultTo(''))
    .addColumn('weight_unit', 'smallint', c => c.notNull().defaultTo(1))
    .addColumn('dimensions', 'varchar(100)', c => c.notNull().defaultTo(''))
    .addColumn('dimensions_unit', 'smallint', c => c.notNull().defaultTo(2))
    .addColumn('supplier_id', id)
    .addColumn('device_id', id)
    .addColumn('created_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addCheckConstraint(`${table}_units`, sql`weight_unit in (1, 2) and dimensions_unit in (1, 2)`)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // kind 1: a component of product_id; kind 2: a template, offered to every product of the company
  await formColumns(db.schema.createTable('product_components')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('kind', 'smallint', c => c.notNull())
    .addColumn('product_id', id)
    .addColumn('template_name', 'varchar(100)', c => c.notNull().defaultTo('')), 'product_components')
    .addColumn('deleted_at', 'timestamptz')
    .addUniqueConstraint('product_components_company_id', ['company_id', 'id'])
    .addForeignKeyConstraint('product_components_product', ['company_id', 'product_id'], 'products', ['company_id', 'id'])
    .addCheckConstraint('product_components_kind', sql`kind in (1, 2) and (kind = 2 or product_id is not null)`)
    .execute()
  await db.schema.createIndex('product_components_product').on('product_components')
    .columns(['company_id', 'product_id', 'created_at', 'id']).where(sql<boolean>`kind = 1 and deleted_at is null`).execute()
  await db.schema.createIndex('product_components_templates').on('product_components')
    .columns(['company_id', 'created_at desc', 'id desc']).where(sql<boolean>`kind = 2 and deleted_at is null`).execute()

  await formColumns(db.schema.createTable('component_applications')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    // the component a change is proposed for; null proposes a new component of product_id
    .addColumn('component_id', id)
    .addColumn('product_id', id, c => c.notNull()), 'component_applications')
    .addColumn('remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('review_status', 'smallint', c => c.notNull().defaultTo(1))
    .addColumn('review_remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('reviewed_by', id, c => c.references('company_users.id').onDelete('set null'))
    .addColumn('reviewed_at', 'timestamptz')
    .addForeignKeyConstraint('component_applications_product', ['company_id', 'product_id'], 'products', ['company_id', 'id'])
    .addForeignKeyConstraint('component_applications_component', ['company_id', 'component_id'], 'product_components', ['company_id', 'id'])
    .addCheckConstraint('component_applications_status', sql`review_status in (1, 2, 3)`)
    .execute()
  await db.schema.createIndex('component_applications_company').on('component_applications')
    .expression(sql`company_id, review_status, created_at desc, id desc`).execute()
  await db.schema.createIndex('component_applications_applicant').on('component_applications')
    .expression(sql`company_id, created_by, created_at desc, id desc`).execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('component_applications').execute()
  await db.schema.dropTable('product_components').execute()
}
