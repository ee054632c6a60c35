import { usePicker } from '@/hooks/usePicker'
import { SIZE_UNITS, WEIGHT_UNITS, type UnitOption } from '@/catalogue/productUnits'

export type UnitKind = 'weight' | 'size'

/**
 * The unit picker of a form's unit rows: the "weight" row picks from WEIGHT_UNITS, every other
 * unit row from SIZE_UNITS, and the chosen unit goes to `setUnit` for that kind. Drawn as
 * `<PopupPicker :picker="units.picker" :fields="{ text: 'text', value: 'text' }" @emit-pick="units.pick">`.
 */
export function useUnitPicker(setUnit: (kind: UnitKind, unit: string) => void) {
  const picker = usePicker<UnitOption>()
  let pickingFor: UnitKind = 'weight'

  function open(rowId: string) {
    pickingFor = rowId === 'weight' ? 'weight' : 'size'
    picker.updateColumns(pickingFor === 'weight' ? WEIGHT_UNITS : SIZE_UNITS)
  }

  function pick(choice: UnitOption) {
    if (choice.text) setUnit(pickingFor, choice.text)
  }

  return { picker, open, pick }
}
