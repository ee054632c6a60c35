import { createECDH } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/** The generated pair's file in the data folder (backups carry it). */
export const VAPID_FILE = 'vapid.json'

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

function readKeys(path: string): VapidKeys {
  const keys = JSON.parse(readFileSync(path, 'utf8')) as Partial<VapidKeys>
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`${path} holds no VAPID key pair`)
  return { publicKey: keys.publicKey, privateKey: keys.privateKey }
}

/**
 * The server's VAPID key pair: the one the settings give, else the one kept in the data folder,
 * made on the first start. The file is readable by its owner only; it is written whole under
 * another name and linked into place, so that of two servers starting on one shared folder one
 * wins and the other reads the winner's keys, never half a file.
 */
export function vapidKeys(settings: Settings): VapidKeys {
  const { vapidPublicKey, vapidPrivateKey } = settings.push
  if (vapidPublicKey && vapidPrivateKey) return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey }
  const path = join(settings.dataDir, VAPID_FILE)
  if (existsSync(path)) return readKeys(path)
  const fresh = newKeys()
  mkdirSync(settings.dataDir, { recursive: true })
  const draft = `${path}.${process.pid}.${Date.now()}`
  writeFileSync(draft, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' })
  try {
    linkSync(draft, path)
    return fresh
  }
  catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readKeys(path)
    throw error
  }
  finally {
    rmSync(draft, { force: true })
  }
}
