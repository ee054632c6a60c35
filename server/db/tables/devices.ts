import type { ColumnType, Generated } from 'kysely'

/** Counters are bigint, which both engines hand over as exact texts. */
type Counter = ColumnType<string, number | string | undefined, number | string>

/** A registered device with the figures its reports keep current. */
export interface DevicesTable {
  id: Generated<number>
  company_id: number
  device_num: string
  name: string
  supplier_id: number | null
  address: Generated<string>
  /** 0–100, null before the first report */
  battery: number | null
  produce_quantity: Counter
  total_produce_quantity: Counter
  /** the device's own cumulative counter as last reported */
  last_counter: ColumnType<string | null, number | string | null, number | string | null>
  /** numeric degrees as exact texts */
  lat: string | null
  lng: string | null
  last_gps_time: Date | null
  last_position: Generated<string>
  /** the device's time of the newest report applied */
  last_report_at: Date | null
  /** our time of the last report received */
  last_heard_at: Date | null
  /** the current silence has been alarmed */
  silence_alarmed_at: Date | null
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  updated_at: ColumnType<Date, Date, Date>
  deleted_at: Date | null
}

/** One position fix, kept for the track. */
export interface DeviceFixesTable {
  id: Generated<string>
  company_id: number
  device_id: number
  fixed_at: Date
  lat: string
  lng: string
  received_at: ColumnType<Date, Date | undefined, never>
}

/** An alarm; clearing it keeps the row (cleared_at) so that its episode is not raised again. */
export interface DeviceAlarmsTable {
  id: Generated<number>
  company_id: number
  device_id: number
  /** 1 moved, 2 battery low, 3 silent, 4 removed */
  type: number
  content: string
  raised_at: Date
  cleared_at: Date | null
  cleared_by: number | null
}

/** A proposed device (device_id null) or a proposed change of one, until it is decided. */
export interface DeviceApplicationsTable {
  id: Generated<number>
  company_id: number
  device_id: number | null
  device_num: string
  name: string
  supplier_id: number | null
  address: Generated<string>
  /** 1 pending, 2 approved, 3 rejected */
  review_status: number
  review_remark: Generated<string>
  created_by: number | null
  created_at: ColumnType<Date, Date, never>
  reviewed_by: number | null
  reviewed_at: Date | null
  updated_at: ColumnType<Date, Date, Date>
}
