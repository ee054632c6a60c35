/*
 * Checks which subscription endpoints pass the push service list, covering exact origins, a
 * wildcard host and look-alikes.
 */
import { describe, expect, it } from 'vitest'
import { originAllowed } from '.'

describe('push service origins', () => {
  // The wildcard needs a dot before `notify.windows.com`, so both the bare host and
  // `evilnotify.windows.com` fail.
  const services = ['https://fcm.googleapis.com', 'https://*.notify.windows.com']
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://wns2-db5p.notify.windows.com/w/?token=x', true],
    ['https://notify.windows.com/w', false],
    ['https://evilnotify.windows.com/w', false],
    ['https://fcm.googleapis.com.example.com/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://user@fcm.googleapis.com/x', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(originAllowed(services, endpoint)).toBe(allowed)
  })
})
