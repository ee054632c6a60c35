/*
 * Checks that updateColumns replaces the initial columns and opens the picker.
 */
import { expect, it } from 'vitest'
import { usePicker } from './usePicker'

it('updateColumns shows a copy of the list as the only column and opens', () => {
  const picker = usePicker<{ name: string }>([[{ name: '旧' }], [{ name: '列' }]])
  expect(picker.show.value).toBe(false)
  const list = [{ name: '甲' }, { name: '乙' }]
  picker.updateColumns(list)
  // Changes the source list after the call: the column must still hold two entries.
  list.push({ name: '丙' })
  expect(picker.columns.value).toEqual([[{ name: '甲' }, { name: '乙' }]])
  expect(picker.show.value).toBe(true)
  picker.close()
  expect(picker.show.value).toBe(false)
})
