import { sql, type Kysely } from 'kysely'

// Frozen: devices with their figures, their position history, their alarms, and the
// applications that propose a device or a change of one.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = 'integer'
  const now = sql`now()`
  const live = sql<boolean>`deleted_at is null`

  await db.schema.createTable('devices')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('device_num', 'varchar(64)', c => c.notNull())
    .addColumn('name', 'varchar(100)', c => c.notNull())
    .addColumn('supplier_id', id)
    .addColumn('address', 'varchar(255)', c => c.notNull().defaultTo(''))
    .addColumn('battery', 'smallint')
    .addColumn('produce_quantity', 'bigint', c => c.notNull().defaultTo(0))
    .addColumn('total_produce_quantity', 'bigint', c => c.notNull().defaultTo(0))
    // The device's own counter as last reported, to tell production from a power-cycle.
    .addColumn('last_counter', 'bigint')
    .addColumn('lat', 'numeric(10, 7)')
    .addColumn('lng', 'numeric(10, 7)')
    .addColumn('last_gps_time', 'timestamptz')
    .addColumn('last_position', 'varchar(255)', c => c.notNull().defaultTo(''))
    // The device's time of the newest report applied; an older one does not move the figures.
    .addColumn('last_report_at', 'timestamptz')
    // Our time of the last report received; silence is measured from it.
    .addColumn('last_heard_at', 'timestamptz')
    // Set when the current silence has been alarmed; a report starts a new episode.
    .addColumn('silence_alarmed_at', 'timestamptz')
    .addColumn('created_by', id)
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('deleted_at', 'timestamptz')
    .execute()
  // One live holder per number on the whole platform: a report is booked to it.
  await db.schema.createIndex('devices_num').on('devices').column('device_num').unique().where(live).execute()
  await db.schema.createIndex('devices_company').on('devices').expression(sql`company_id, created_at desc, id desc`).where(live).execute()
  await db.schema.createIndex('devices_silence').on('devices').expression(sql`coalesce(last_heard_at, created_at)`)
    .where(sql<boolean>`deleted_at is null and silence_alarmed_at is null`).execute()

  await db.schema.createTable('device_fixes')
    .addColumn('id', 'bigint', c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('device_id', id, c => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('fixed_at', 'timestamptz', c => c.notNull())
    .addColumn('lat', 'numeric(10, 7)', c => c.notNull())
    .addColumn('lng', 'numeric(10, 7)', c => c.notNull())
    .addColumn('received_at', 'timestamptz', c => c.notNull().defaultTo(now))
    // A gateway that sends a report again adds no second point.
    .addUniqueConstraint('device_fixes_once', ['device_id', 'fixed_at'])
    .execute()

  await db.schema.createTable('device_alarms')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('device_id', id, c => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('type', 'smallint', c => c.notNull())
    .addColumn('content', 'varchar(255)', c => c.notNull())
    .addColumn('raised_at', 'timestamptz', c => c.notNull())
    .addColumn('cleared_at', 'timestamptz')
    .addColumn('cleared_by', id)
    .execute()
  // One open alarm per device and kind: a second raise while one is open does nothing.
  await db.schema.createIndex('device_alarms_open').on('device_alarms').columns(['device_id', 'type']).unique()
    .where(sql<boolean>`cleared_at is null`).execute()
  await db.schema.createIndex('device_alarms_company').on('device_alarms').expression(sql`company_id, type, raised_at desc, id desc`)
    .where(sql<boolean>`cleared_at is null`).execute()

  await db.schema.createTable('device_applications')
    .addColumn('id', id, c => c.primaryKey().generatedByDefaultAsIdentity())
    .addColumn('company_id', id, c => c.notNull().references('companies.id').onDelete('cascade'))
    // The device a change is proposed for; null proposes a new device.
    .addColumn('device_id', id, c => c.references('devices.id').onDelete('cascade'))
    .addColumn('device_num', 'varchar(64)', c => c.notNull())
    .addColumn('name', 'varchar(100)', c => c.notNull())
    .addColumn('supplier_id', id)
    .addColumn('address', 'varchar(255)', c => c.notNull().defaultTo(''))
    .addColumn('review_status', 'smallint', c => c.notNull().defaultTo(1))
    .addColumn('review_remark', 'varchar(500)', c => c.notNull().defaultTo(''))
    .addColumn('created_by', id)
    .addColumn('created_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .addColumn('reviewed_by', id)
    .addColumn('reviewed_at', 'timestamptz')
    .addColumn('updated_at', 'timestamptz', c => c.notNull().defaultTo(now))
    .execute()
  await db.schema.createIndex('device_applications_company').on('device_applications')
    .expression(sql`company_id, review_status, created_at desc, id desc`).execute()
  await db.schema.createIndex('device_applications_applicant').on('device_applications')
    .expression(sql`company_id, created_by, created_at desc, id desc`).execute()
}
