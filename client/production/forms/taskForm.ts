// The production task forms (new task from a component, edit): their rows, the remembered
// component, supplier, device and receipt photos, the checks in the order the screens report
// them, and the body of "ProduceTask/save".
import type { ProduceTaskDetail } from '@contract/index'
import type { Params } from '@/utils/api'
import type { FieldRow, UploadFile } from '@/utils/fieldRow'
import { fieldsToBody, uploadedPaths } from '@/utils/format'

export const TASK_ROW = { ordered: 1, produced: 2, urgent: 3, receipt: 4, supplier: 5, device: 6 } as const

export interface TaskFormState {
  rows: FieldRow[]
  componentId: number | string | undefined
  supplierId: number | string | undefined
  deviceId: number | string | undefined
  /** the receipt photos as server-relative paths, in their order */
  acceptImages: string[]
}

/** The rows of the new task (`editing` off) or of the edit screen. */
export function createTaskForm(editing: boolean): TaskFormState {
  const rows: FieldRow[] = [
    { id: TASK_ROW.ordered, title: '下单生产数', keyName: 'order_quantity', value: '', required: true, type: 'number' },
    ...(editing ? [{ id: TASK_ROW.produced, title: '实际生产数', keyName: 'real_quantity', value: '', type: 'number' }] : []),
    { id: TASK_ROW.urgent, title: '加急时间', keyName: 'urgent_time', value: '', unit: '天', type: 'number' },
    ...(editing ? [{ id: TASK_ROW.receipt, title: '收据面单', keyName: 'receipt', value: [] as UploadFile[], upload: true }] : []),
    { id: TASK_ROW.supplier, title: '供应商', keyName: 'supplier_id', value: '', required: true, select: true, url: '/pages/main/company/index?select=1' },
    { id: TASK_ROW.device, title: '设备', keyName: 'device_id', value: '', select: true, url: '/pages/main/device/list?select=1' },
  ]
  return { rows, componentId: undefined, supplierId: undefined, deviceId: undefined, acceptImages: [] }
}

export function taskRow(form: TaskFormState, id: number): FieldRow | undefined {
  return form.rows.find(row => row.id === id)
}

const text = (form: TaskFormState, id: number) => {
  const value = taskRow(form, id)?.value
  return value === undefined || Array.isArray(value) ? '' : String(value).trim()
}

interface Named { id: number | string, name: string }

export function applySupplier(form: TaskFormState, supplier: Named): void {
  taskRow(form, TASK_ROW.supplier)!.value = supplier.name
  form.supplierId = supplier.id
}

export function applyDevice(form: TaskFormState, device: Named): void {
  taskRow(form, TASK_ROW.device)!.value = device.name
  form.deviceId = device.id
}

/** The new task's query: the component and the supplier and device it names (either may be missing). */
export function applyTaskQuery(form: TaskFormState, q: Record<string, string | undefined>): void {
  form.componentId = q.id || undefined
  if (isChosen(q.supplierId)) applySupplier(form, { id: q.supplierId, name: q.supplierName ?? '' })
  if (isChosen(q.deviceId)) applyDevice(form, { id: q.deviceId, name: q.deviceName ?? '' })
}

/** An id the query names: digits, not 0 (a component without one may send "", "0" or "null"). */
const isChosen = (id: string | undefined): id is string => /^\d+$/.test(id ?? '') && Number(id) > 0

/** Fills the edit screen from a stored task: each row from the member it names, then the pickers and photos. */
export function fillTaskForm(form: TaskFormState, task: ProduceTaskDetail): void {
  const members = task as unknown as Record<string, unknown>
  for (const row of form.rows) {
    if (row.upload || row.select || !row.keyName) continue
    const value = members[row.keyName]
    if (typeof value === 'string' || typeof value === 'number') row.value = value
  }
  form.componentId = task.component_id || undefined
  if (task.supplier_id) applySupplier(form, { id: task.supplier_id, name: task.supplier_name })
  if (task.device_id) applyDevice(form, { id: task.device_id, name: task.device_name })
  form.acceptImages = task.accept_images.filter(Boolean)
  const receipt = taskRow(form, TASK_ROW.receipt)
  if (receipt) receipt.value = form.acceptImages.map(url => ({ url }))
}

/** The receipt row reported its pictures: they are the task's photos now, in their order. */
export function keepReceipts(form: TaskFormState, files: UploadFile[]): void {
  form.acceptImages = uploadedPaths(files)
  const receipt = taskRow(form, TASK_ROW.receipt)
  if (receipt) receipt.value = files
}

/** The first failure's toast; the device is required on a new task only. */
export function taskFormError(form: TaskFormState, editing: boolean): string | undefined {
  if (!text(form, TASK_ROW.ordered)) return '请输入下单生产数'
  if (!text(form, TASK_ROW.supplier)) return '请选择供应商'
  if (!editing && !text(form, TASK_ROW.device)) return '请选择设备'
  return undefined
}

/** The body of "ProduceTask/save": a new task without `id`, an edit with it and the photos. */
export function taskBody(form: TaskFormState, editId?: number | string): Params<'ProduceTask/save'> {
  const body = fieldsToBody(form.rows.filter(row => !row.upload))
  const common = {
    ...body,
    supplier_id: form.supplierId,
    device_id: form.deviceId,
    component_id: form.componentId,
    receipt: [null],
  }
  if (editId === undefined || editId === '') return common as Params<'ProduceTask/save'>
  return { ...common, id: editId, accept_images: form.acceptImages } as Params<'ProduceTask/save'>
}
