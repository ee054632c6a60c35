// Stands in for @/utils/storage and @/platform/storage alike, over one Map, so a page and the
// platform code under it see the same keys. A missing key reads as "", as in the app.
export const store = new Map<string, unknown>()

export function getStorage<T = unknown>(key: string): T {
  return (store.get(key) ?? '') as T
}

export function setStorage(key: string, value: unknown): void {
  store.set(key, value)
}

export function removeStorage(key: string): void {
  store.delete(key)
}

export { getStorage as getStorageSync, setStorage as setStorageSync, removeStorage as removeStorageSync }
