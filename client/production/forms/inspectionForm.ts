// The quality inspection of one production task: the received quantity, the receipt photos and
// the defect batches as the screen holds them, the running figures, the checks in screen order
// and the body of "ProduceTask/saveQualityControl".
import type { QualityControlDetail } from '@contract/index'
import { inspectionForm } from '@contract/produceTask'
import type { Params } from '@/utils/api'
import type { UploadFile } from '@/utils/fieldRow'
import { decimalDifference, decimalSum } from '@/utils/decimal'
import { uploadedPaths } from '@/utils/format'
import { schemaError } from '@/utils/formCheck'

/** One defect batch card; `key` finds it again for its pictures and its date. */
export interface DefectBatch {
  key: string
  bad_num: string
  date: string
  remark: string
  /** what the photo row shows */
  files: UploadFile[]
  /** its photos as server-relative paths, in their order */
  images: string[]
}

export interface InspectionState {
  taskNum: string
  realQuantity: string
  receiptFiles: UploadFile[]
  acceptImages: string[]
  batches: DefectBatch[]
}

export function createInspection(): InspectionState {
  return { taskNum: '', realQuantity: '', receiptFiles: [], acceptImages: [], batches: [] }
}

let made = 0
/** A key unique on the screen: the moment of creation, and a batch loaded from the server adds its place. */
function batchKey(place?: number): string {
  made++
  return `${Date.now()}${place === undefined ? '' : `-${place}`}-${made}`
}

const picturesOf = (paths: readonly string[]) => (paths.length && paths[0] ? paths.filter(Boolean) : [])

export function fillInspection(state: InspectionState, detail: QualityControlDetail): void {
  state.taskNum = detail.task_num
  state.realQuantity = String(detail.real_quantity)
  state.acceptImages = picturesOf(detail.accept_images)
  state.receiptFiles = state.acceptImages.map(url => ({ url }))
  state.batches = detail.bad_record.map((b, place) => {
    const images = picturesOf(b.images)
    return { key: batchKey(place), bad_num: String(b.bad_num), date: b.date, remark: b.remark, images, files: images.map(url => ({ url })) }
  })
}

export function addBatch(state: InspectionState): void {
  state.batches.push({ key: batchKey(), bad_num: '', date: '', remark: '', files: [], images: [] })
}

export function removeBatch(state: InspectionState, key: string): void {
  state.batches = state.batches.filter(b => b.key !== key)
}

/** The defective pieces of all cards (the server's total is this same sum), on decimal digits. */
export function defectTotal(state: InspectionState): number {
  return decimalSum(state.batches.map(b => b.bad_num))
}

/** The pieces received less the defective ones. */
export function remainingGood(state: InspectionState): number {
  return decimalDifference(state.realQuantity, defectTotal(state))
}

export function keepReceiptPhotos(state: InspectionState, files: UploadFile[]): void {
  state.receiptFiles = files
  state.acceptImages = uploadedPaths(files)
}

export function keepBatchPhotos(state: InspectionState, key: string, files: UploadFile[]): void {
  const batch = state.batches.find(b => b.key === key)
  if (!batch) return
  batch.files = files
  batch.images = uploadedPaths(files)
}

export function setBatchDate(state: InspectionState, key: string, date: string): void {
  const batch = state.batches.find(b => b.key === key)
  if (batch) batch.date = date
}

const badRecord = (state: InspectionState) => state.batches.map(b => ({ bad_num: b.bad_num, date: b.date, remark: b.remark, images: b.images }))

/** The first incomplete card, in screen order, the quantity before the date. */
export const inspectionError = (state: InspectionState) => schemaError(inspectionForm, { bad_record: badRecord(state) })

export function inspectionBody(state: InspectionState, id: number | string): Params<'ProduceTask/saveQualityControl'> {
  return {
    task_num: state.taskNum,
    real_quantity: state.realQuantity,
    bad_quantity: defectTotal(state),
    accept_images: state.acceptImages,
    bad_record: badRecord(state),
    id,
  }
}
