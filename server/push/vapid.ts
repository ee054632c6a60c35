import { createECDH } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db/database'
import { keptSecret } from '../db/serverSecrets'
import type { Settings } from '../settings'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** Where earlier versions kept the generated pair; taken over into the database (backups still carry it). */
export const VAPID_FILE = 'vapid.json'

const SECRET_NAME = 'vapid'

/** A P-256 pair as VAPID names it: the public point uncompressed (65 bytes), the private scalar (32). */
function newKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    // a scalar with leading zero bytes comes back shorter
    privateKey: Buffer.from(ecdh.getPrivateKey('hex').padStart(64, '0'), 'hex').toString('base64url'),
  }
}

// The messages name where the pair was, never what it holds.
function parseKeys(text: string, where: string): VapidKeys {
  let keys: Partial<VapidKeys>
  try {
    keys = JSON.parse(text) as Partial<VapidKeys>
  }
  catch {
    throw new Error(`${where} holds no VAPID key pair`)
  }
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`${where} holds no VAPID key pair`)
  return { publicKey: keys.publicKey, privateKey: keys.privateKey }
}

/**
 * The server's VAPID key pair: the one the settings give, else the one kept in the database,
 * which every server of it shares (a notice signed with another server's key would be refused).
 * The first start makes it, or takes over DATA_DIR/vapid.json from an earlier version, so that
 * the browsers' subscriptions, made for that key, go on working.
 */
export async function vapidKeys(settings: Settings, db: Db): Promise<VapidKeys> {
  const { vapidPublicKey, vapidPrivateKey } = settings.push
  if (vapidPublicKey && vapidPrivateKey) return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey }
  const file = join(settings.dataDir, VAPID_FILE)
  const kept = await keptSecret(db, SECRET_NAME, () => JSON.stringify(existsSync(file) ? parseKeys(readFileSync(file, 'utf8'), file) : newKeys()))
  return parseKeys(kept, 'the database')
}
