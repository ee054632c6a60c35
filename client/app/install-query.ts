/** The record parsed from the install-attribution query text. */
export type InstallQuery = Record<string, string | number>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return text
  }
}

/**
 * "invite_uid=12&code=007&rate=1.50&name=a%20b" gives { invite_uid: 12, code: 7, rate: 1.5,
 * name: "a b" }: digits become integers, digits.digits decimals, other values stay decoded texts.
 * Anything but a text gives an empty record.
 */
export function parseInstallQuery(text: unknown): InstallQuery {
  const query: InstallQuery = {}
  if (typeof text !== 'string') return query
  for (const piece of text.split('&')) {
    const [key = '', raw = ''] = piece.split('=')
    if (!key) continue
    const value = decode(raw)
    query[key] = /^\d+$/.test(value) || /^\d+\.\d+$/.test(value) ? Number(value) : value
  }
  return query
}
