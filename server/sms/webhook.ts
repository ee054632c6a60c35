import type { SmsSender } from './sender'

const TIMEOUT_MS = 10_000

/** POSTs {mobile, code} as JSON to a gateway of the operator's choice. */
export function webhookSender(url: string, token: string): SmsSender {
  return {
    async send(mobile, code) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers.authorization = `Bearer ${token}`
      const res = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobile, code }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      // The body may echo the code or the token: report the status only.
      if (!res.ok) throw new Error(`SMS webhook answered HTTP ${res.status}`)
    },
  }
}
