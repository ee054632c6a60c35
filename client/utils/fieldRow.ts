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
 * One row of a data-driven form: a page keeps a list of these, draws one `FormField` per row
 * (the flags choose what goes into the value slot) and sends them with `fieldsToBody`.
 */
export interface FieldRow {
  /** unique within the list; pages find rows by it */
  id: number
  title: string
  value: FieldValue
  /** body member that receives `value`; rows without it are not sent */
  keyName?: string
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
