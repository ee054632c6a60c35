// Typed figures summed and multiplied on their decimal digits, so 1.1 + 2.2 is 3.3 and
// 3 × 12.30 is 36.9, never a float's 3.3000000000000003.

const DECIMAL = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/

interface Scaled { digits: bigint, scale: number }

function toScaled(value: number | string): Scaled | null {
  const match = DECIMAL.exec(typeof value === 'number' ? String(value) : value)
  if (!match || (!match[2] && !match[3])) return null
  const fraction = match[3] ?? ''
  const digits = BigInt(`${match[1]}${match[2] || '0'}${fraction}`)
  return { digits, scale: fraction.length }
}

function toNumber({ digits, scale }: Scaled): number {
  const negative = digits < 0n
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0')
  const whole = text.slice(0, text.length - scale)
  const fraction = scale ? `.${text.slice(text.length - scale)}` : ''
  return Number(`${negative ? '-' : ''}${whole}${fraction}`)
}

const rescaled = (v: Scaled, scale: number): bigint => v.digits * 10n ** BigInt(scale - v.scale)

/** a × b; 0 when either is not a number. */
export function decimalProduct(a: number | string, b: number | string): number {
  const x = toScaled(a)
  const y = toScaled(b)
  if (!x || !y) return 0
  return toNumber({ digits: x.digits * y.digits, scale: x.scale + y.scale })
}

/** The sum of the figures; one that is not a number counts 0. */
export function decimalSum(values: Iterable<number | string>): number {
  const parts = [...values].map(toScaled).filter((v): v is Scaled => v !== null)
  const scale = Math.max(0, ...parts.map(v => v.scale))
  return toNumber({ digits: parts.reduce((sum, v) => sum + rescaled(v, scale), 0n), scale })
}

/** a − b; a figure that is not a number counts 0. */
export function decimalDifference(a: number | string, b: number | string): number {
  const x = toScaled(a) ?? { digits: 0n, scale: 0 }
  const y = toScaled(b) ?? { digits: 0n, scale: 0 }
  const scale = Math.max(x.scale, y.scale)
  return toNumber({ digits: rescaled(x, scale) - rescaled(y, scale), scale })
}

/**
 * A decimal text rounded half away from zero to `places` places and written with exactly that
 * many, on its digits ("148.5" → "148.50", "0.125" → "0.13"); null when it is not a number.
 */
export function fixedDecimal(value: number | string, places: number): string | null {
  const scaled = toScaled(typeof value === 'number' ? plainNumber(value) : value)
  if (!scaled) return null
  const shift = scaled.scale - places
  let digits = scaled.digits
  if (shift > 0) {
    const unit = 10n ** BigInt(shift)
    const magnitude = digits < 0n ? -digits : digits
    const rounded = (magnitude + unit / 2n) / unit
    digits = digits < 0n ? -rounded : rounded
  }
  else digits *= 10n ** BigInt(-shift)
  const negative = digits < 0n
  const text = (negative ? -digits : digits).toString().padStart(places + 1, '0')
  const whole = text.slice(0, text.length - places)
  return `${negative ? '-' : ''}${whole}${places ? `.${text.slice(text.length - places)}` : ''}`
}

/** A number as plain decimal digits: String() would write 1e21 and 1e-7 with an exponent. */
function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return ''
  const text = String(n)
  if (!text.includes('e')) return text
  return Math.abs(n) >= 1 ? BigInt(n).toString() : n.toFixed(20)
}
