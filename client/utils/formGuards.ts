// Guards of a form's own fields that toast their hint ("请先选择商品", "请输入品牌名称") and stop.
import { toast } from './feedback'

/**
 * A picker that lists what belongs to an earlier choice opens only once that choice is made:
 * until then it toasts `hint` and answers false.
 */
export function pickedFirst<T>(choice: T, hint: string): choice is Exclude<T, null | undefined> {
  if (choice) return true
  toast(hint)
  return false
}

/** A required text field: its text trimmed, or undefined after toasting `hint` when nothing is typed. */
export function typedText(value: string, hint: string): string | undefined {
  const text = value.trim()
  if (text) return text
  toast(hint)
  return undefined
}
