// Money as exact decimals: texts of at most 2 places on the wire and in numeric columns,
// integer cents (bigint) for arithmetic, so no binary rounding creeps into an amount.

/** Cents of a decimal text such as "12.3", "-4" or "0.05". */
export function cents(v: string): bigint {
  const negative = v.startsWith('-')
  const [whole = '0', frac = ''] = (negative ? v.slice(1) : v).split('.')
  const c = BigInt(whole || '0') * 100n + BigInt((frac + '00').slice(0, 2))
  return negative ? -c : c
}

/** A decimal text with exactly 2 places. */
export function moneyText(c: bigint): string {
  const a = c < 0n ? -c : c
  return `${c < 0n ? '-' : ''}${a / 100n}.${String(a % 100n).padStart(2, '0')}`
}

/** The largest amount a document keeps (numeric(16, 2)). */
const MAX_AMOUNT_CENTS = 10n ** 16n - 1n

/** quantity × unit price, exactly; null when it is more than a document can keep. */
export function lineAmount(quantity: number, unitPrice: string): string | null {
  const c = BigInt(quantity) * cents(unitPrice)
  return c > MAX_AMOUNT_CENTS ? null : moneyText(c)
}

export const sumMoney = (amounts: readonly string[]): string => moneyText(amounts.reduce((n, a) => n + cents(a), 0n))
