// The production task forms (new task from a component, edit): their rows, the remembered
// component, supplier, device and receipt photos, the checks in the order the screens report
// them, and the body of "ProduceTask/save".
import type { ProduceTaskDetail } from '@contract/index'
import { newTaskForm, save } from '@contract/produceTask'
import type { Params } from '@/utils/api'
import { findRow, rowValue, type FieldRow, type UploadFile } from '@/utils/fieldRow'
import { uploadedPaths } from '@/utils/format'
import { schemaError } from '@/utils/formCheck'

type TaskBody = Params<'ProduceTask/save'>
export type TaskRow = FieldRow<'ordered' | 'produced' | 'urgent' | 'receipt' | 'supplier' | 'device', keyof TaskBody>

export interface TaskFormState {
  rows: TaskRow[]
  componentId: number | string | undefined
  supplierId: number | string | null
  deviceId: number | string | null
  /** the receipt photos as server-relative paths, in their order */
  acceptImages: string[]
}

/** The rows of the new task (`editing` off) or of the edit screen. */
export function createTaskForm(editing: boolean): TaskFormState {
  const rows: TaskRow[] = [
    { id: 'ordered', title: '下单生产数', keyName: 'order_quantity', value: '', required: true, type: 'number' },
    ...(editing ? [{ id: 'produced', title: '实际生产数', keyName: 'real_quantity', value: '', type: 'number' } satisfies TaskRow] : []),
    { id: 'urgent', title: '加急时间', keyName: 'urgent_time', value: '', unit: '天', type: 'number' },
    ...(editing ? [{ id: 'receipt', title: '收据面单', keyName: 'receipt', value: [], upload: true } satisfies TaskRow] : []),
    { id: 'supplier', title: '供应商', keyName: 'supplier_id', value: '', required: true, select: true, url: '/pages/main/company/index?select=1' },
    { id: 'device', title: '设备', keyName: 'device_id', value: '', select: true, url: '/pages/main/device/list?select=1' },
  ]
  return { rows, componentId: undefined, supplierId: null, deviceId: null, acceptImages: [] }
}

interface Named { id: number | string, name: string }

export function applySupplier(form: TaskFormState, supplier: Named): void {
  findRow(form.rows, 'supplier')!.value = supplier.name
  form.supplierId = supplier.id
}

export function applyDevice(form: TaskFormState, device: Named): void {
  findRow(form.rows, 'device')!.value = device.name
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
  const receipt = findRow(form.rows, 'receipt')
  if (receipt) receipt.value = form.acceptImages.map(url => ({ url }))
}

/** The receipt row reported its pictures: they are the task's photos now, in their order. */
export function keepReceipts(form: TaskFormState, files: UploadFile[]): void {
  form.acceptImages = uploadedPaths(files)
  const receipt = findRow(form.rows, 'receipt')
  if (receipt) receipt.value = files
}

/** The body of "ProduceTask/save": a new task without `id`, an edit with it and the photos. */
export function taskBody(form: TaskFormState, editId?: number | string): TaskBody {
  const value = (name: TaskRow['id']) => {
    const row = findRow(form.rows, name)
    return row && rowValue(row)
  }
  const common = {
    order_quantity: value('ordered'),
    real_quantity: value('produced'),
    urgent_time: value('urgent'),
    supplier_id: form.supplierId,
    device_id: form.deviceId,
    component_id: form.componentId,
    receipt: [null],
  }
  if (editId === undefined || editId === '') return common
  return { ...common, id: editId, accept_images: form.acceptImages }
}

/** The contract's checks in its order; the device is required on a new task only. */
export function taskFormError(form: TaskFormState, editing: boolean): string | undefined {
  const body = taskBody(form)
  return editing ? schemaError(save.params, body) : schemaError(newTaskForm, { ...body, device_id: form.deviceId })
}
