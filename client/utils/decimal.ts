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
