// Unit codes of a product as the server stores them: weight 1 kg, 2 g; sizes 1 mm, 2 cm.

export interface UnitOption {
  text: string
  /** sent as a text, "1" or "2" */
  code: string
}

/** In the order the unit pickers list them. */
export const WEIGHT_UNITS: readonly UnitOption[] = [{ text: 'kg', code: '1' }, { text: 'g', code: '2' }]
export const SIZE_UNITS: readonly UnitOption[] = [{ text: 'cm', code: '2' }, { text: 'mm', code: '1' }]

/** What a new product starts with: kilograms and centimetres. */
export const DEFAULT_WEIGHT_CODE = '1'
export const DEFAULT_SIZE_CODE = '2'

/** A stored weight unit: 1 is kilograms, anything else grams. */
export function weightUnitText(code: number | string | null | undefined): string {
  return Number(code) === 1 ? 'kg' : 'g'
}

/** A stored size unit: 1 is millimetres, anything else centimetres. */
export function sizeUnitText(code: number | string | null | undefined): string {
  return Number(code) === 1 ? 'mm' : 'cm'
}

export function unitCode(options: readonly UnitOption[], text: string): string | undefined {
  return options.find(option => option.text === text)?.code
}
