import { ref, type Ref } from 'vue'

/**
 * State of a one-column picker drawn by the page as
 * `<PopupPicker :picker="picker" :fields="{ text: keyName, value: idName }" @emit-pick="…">`,
 * which hands the chosen entry to the page. Vant finds the chosen entry by its value member, so
 * name one that is unique per entry.
 */
export function usePicker<T extends object = Record<string, unknown>>(initialColumns: T[][] = []) {
  const show = ref(false)
  const columns = ref(initialColumns.map(column => [...column])) as Ref<T[][]>

  function open() {
    show.value = true
  }

  function close() {
    show.value = false
  }

  /** Shows `list` as the only column and opens the picker. */
  function updateColumns(list: readonly T[]) {
    columns.value = [[...list]]
    open()
  }

  return { show, columns, open, close, updateColumns }
}
