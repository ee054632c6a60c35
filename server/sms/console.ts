import type { SmsSender } from './sender'

/**
 * Prints the code on the server's console so a new install can log in at once. The line's
 * format is read by the browser tests: keep it exactly `[sms] mobile=<mobile> code=<code>`.
 */
export function consoleSender(write: (line: string) => void = line => process.stdout.write(`${line}\n`)): SmsSender {
  return {
    async send(mobile, code) {
      write(`[sms] mobile=${mobile} code=${code}`)
    },
  }
}
