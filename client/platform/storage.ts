// Key-value storage of the app: localStorage holding JSON texts.

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    localStorage.removeItem(key)
    return
  }
  localStorage.setItem(key, JSON.stringify(value))
}

/** The stored value, or "" when the key is missing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  }
  catch {
    // storage switched off (private mode of some browsers): read as missing
    text = null
  }
  if (text === null) return '' as T
  try {
    return JSON.parse(text) as T
  }
  catch {
    // written by something else than setStorageSync: hand the raw text back
    return text as T
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}
