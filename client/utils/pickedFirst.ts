import { toast } from './feedback'

/**
 * A picker that lists what belongs to an earlier choice opens only once that choice is made:
 * until then it toasts `hint` ("请先选择商品") and answers false.
 */
export function pickedFirst<T>(choice: T, hint: string): choice is Exclude<T, null | undefined> {
  if (choice) return true
  toast(hint)
  return false
}
