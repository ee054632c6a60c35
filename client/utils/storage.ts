import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export function setStorage(key: string, value: unknown): void {
  setStorageSync(key, value)
}

/** The stored value, "" when the key is missing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorage<T = any>(key: string): T {
  return getStorageSync<T>(key)
}

export function removeStorage(key: string): void {
  removeStorageSync(key)
}
