import { ref, type Ref } from 'vue'

/**
 * State of a one-column picker drawn by the page as `<van-popup v-model:show="show">` around
 * `<van-picker :columns="columns" :columns-field-names="{ text: keyName, value: idName }">`;
 * the page handles the picker's confirm, whose `selectedOptions` hold the chosen entry of each
 * column. Vant finds the chosen entry by its value member, so name one that is unique per entry.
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
