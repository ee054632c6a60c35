import { createHash, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A bearer secret: 32 random bytes, base64url. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

// Hashed on every request: the one-shot call makes no Hash object.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Codes are bound to their number, so one hash never matches another number's code. */
export function hashSmsCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}
