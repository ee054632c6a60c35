import type { RouteUrl } from '@/app/routes'

/** One entry of an upload row's list; `url` is absolute while the entry sits in the widget. */
export interface UploadFile {
  url: string
  type?: 'image' | 'video'
  status?: 'loading' | 'success' | 'fail'
  message?: string
  /** temporary id of a file picked in this session */
  id?: string
}

export type FieldValue = string | number | UploadFile[]

/**
 * One row of a data-driven form: a page keeps a list of these and draws one `FormField` per row
 * (the flags choose what goes into the value slot). A form names its rows (`Name`) and types
 * `keyName` by the members of its endpoint's parameters (`Key`).
 */
export interface FieldRow<Name extends string = string, Key extends string = string> {
  /** the row's name, unique within the list; pages find rows by it */
  id: Name
  title: string
  value: FieldValue
  /** the body member that `value` goes to */
  keyName?: Key
  required?: boolean
  disabled?: boolean
  placeholder?: string
  /** input type of the plain value input ("text", "number", …) */
  type?: string
  /** the value slot is a `FormFieldSelect` that opens `url` (or a picker of the page) */
  select?: boolean
  url?: RouteUrl
  /** the value slot is a `FormFieldUpload` of `accept` files */
  upload?: boolean
  accept?: 'image' | 'video'
  /** the value slot is a multi-line text area */
  remark?: boolean
  icon?: string
  iconStyle?: string
  /** unit label of a `FormFieldUnit` row */
  unit?: string
  /** off: the label itself can be typed (free attribute rows) */
  isEditTitle?: boolean
}

/** The row of that name, if the form shows it now. */
export function findRow<R extends FieldRow>(rows: readonly R[], name: R['id']): R | undefined {
  return rows.find(row => row.id === name)
}

/** The row of that name, which the form always has. */
export function fieldRow<R extends FieldRow>(rows: readonly R[], name: R['id']): R {
  const row = findRow(rows, name)
  if (!row) throw new Error(`the form has no row ${String(name)}`)
  return row
}

/** What a typed or chosen row shows, trimmed; "" for an upload row or a row not shown. */
export const rowText = (row: FieldRow | undefined): string => (!row || Array.isArray(row.value) ? '' : String(row.value).trim())

/** What a typed or chosen row holds, as typed; "" for an upload row or a row not shown. */
export const rowValue = (row: FieldRow | undefined): string | number => (!row || Array.isArray(row.value) ? '' : row.value)

/** The files of an upload row; none for a typed or chosen row. */
export const rowFiles = (row: FieldRow): UploadFile[] => (Array.isArray(row.value) ? row.value : [])
