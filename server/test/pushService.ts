import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

// A push service stand-in for tests: it takes what the server posts to a subscription's endpoint,
// and a browser's side of a subscription (its keys) to decrypt the message with (RFC 8291).

export interface Received {
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
}

export interface PushStandIn {
  origin: string
  received: Received[]
  /** the status a path answers (201 for any other) */
  answer: Map<string, number>
  /** while set, answers wait for it */
  hold: Promise<void> | null
  /** while set, a message not signed with this VAPID key is refused with 400, as push services do */
  acceptOnly: string | null
  close(): Promise<void>
}

export async function pushStandIn(): Promise<PushStandIn> {
  const standIn: Omit<PushStandIn, 'origin' | 'close'> = { received: [], answer: new Map(), hold: null, acceptOnly: null }
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = req.url ?? ''
      if (standIn.acceptOnly !== null && !signedWith(req.headers, standIn.acceptOnly)) {
        res.writeHead(400).end()
        return
      }
      standIn.received.push({ path, headers: req.headers, body: Buffer.concat(chunks) })
      void (standIn.hold ?? Promise.resolve()).then(() => res.writeHead(standIn.answer.get(path) ?? 201).end())
    })
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.assign(standIn, {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  })
}

/** A browser's subscription at the stand-in: what it sends the server, and its private side. */
export interface BrowserSubscription {
  endpoint: string
  p256dh: string
  auth: string
  ecdh: ECDH
}

let seq = 0
export function browserSubscription(standIn: PushStandIn, path = `/push/${++seq}`): BrowserSubscription {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return { endpoint: standIn.origin + path, p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url'), ecdh }
}

/** The plaintext of an aes128gcm message (one record) to this subscription. */
export function decrypt(sub: BrowserSubscription, body: Buffer): string {
  const salt = body.subarray(0, 16)
  const idLength = body[20]!
  const senderKey = body.subarray(21, 21 + idLength)
  const sealed = body.subarray(21 + idLength)
  const shared = sub.ecdh.computeSecret(senderKey)
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), sub.ecdh.getPublicKey(), senderKey])
  const ikm = Buffer.from(hkdfSync('sha256', shared, Buffer.from(sub.auth, 'base64url'), info, 32))
  const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', key, nonce)
  decipher.setAuthTag(sealed.subarray(-16))
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()])
  // the last record ends in the delimiter 2, then zero padding
  let end = plain.length - 1
  while (end >= 0 && plain[end] === 0) end--
  if (plain[end] !== 2) throw new Error('no last-record delimiter')
  return plain.subarray(0, end).toString('utf8')
}

function signedWith(headers: IncomingHttpHeaders, publicKey: string): boolean {
  try {
    vapidClaims(headers, publicKey)
    return true
  }
  catch {
    return false
  }
}

/** Checks the VAPID header (RFC 8292): signed by `publicKey`, for the endpoint's origin; answers its claims. */
export function vapidClaims(headers: IncomingHttpHeaders, publicKey: string): Record<string, unknown> {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(headers.authorization ?? ''))
  if (!m) throw new Error(`no VAPID authorization: ${headers.authorization}`)
  const [, jwt, k] = m
  if (k !== publicKey) throw new Error('signed with another key')
  const [head, claims, signature] = jwt!.split('.')
  const point = Buffer.from(publicKey, 'base64url')
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' })
  if (!verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature!, 'base64url'))) {
    throw new Error('VAPID signature does not verify')
  }
  return JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8')) as Record<string, unknown>
}
