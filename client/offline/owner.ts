// Whose the phone's offline data is: one login in one company. The note pairs the login token's
// tag with the user and company the server named for it; a token of another user or company
// (a switch, another login) clears the kept answers and the outbox before anything is kept anew.
import { getUserInfo } from '@/utils/api'
import { getStorage } from '@/utils/storage'
import { LOGIN_TOKEN } from '@/utils/storage-keys'
import { clearAnswers, clearRows, readNote, writeNote } from '@/platform/offline-db'

const OWNER_NOTE = 'owner'

interface OwnerNote {
  /** the token's tag, not the token: the note needs only to tell two logins apart */
  login: string
  /** "uid:company_id" */
  owner: string
}

/** FNV-1a of the text: a short tag to compare, not a secret. */
export function tagOf(text: string): string {
  let hash = 0x811C9DC5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16)
}

const currentLogin = () => {
  const token = String(getStorage(LOGIN_TOKEN) || '')
  return token ? tagOf(token) : ''
}

/** Offline: whether what is kept belongs to the login the phone holds now. */
export async function keptForThisLogin(): Promise<boolean> {
  const login = currentLogin()
  if (!login) return false
  return (await readNote<OwnerNote>(OWNER_NOTE))?.login === login
}

let resolving: { login: string, done: Promise<boolean> } | undefined

/**
 * Online: makes the note name this login, asking the server whose it is the first time; what a
 * login of another user or company kept is cleared then. False when that could not be told.
 */
export function claimForThisLogin(): Promise<boolean> {
  const login = currentLogin()
  if (!login) return Promise.resolve(false)
  if (resolving?.login === login) return resolving.done
  const done = (async () => {
    const note = await readNote<OwnerNote>(OWNER_NOTE)
    if (note?.login === login) return true
    const answer = await getUserInfo().catch(() => undefined)
    if (!answer || Number(answer.code) !== 0) return false
    // the token may have changed while the answer was on its way
    if (currentLogin() !== login) return false
    const owner = `${answer.data.uid}:${answer.data.company_id}`
    if (note?.owner !== owner) await Promise.all([clearAnswers(), clearRows()])
    await writeNote(OWNER_NOTE, { login, owner } satisfies OwnerNote)
    return true
  })()
  resolving = { login, done }
  // a login that could not be told is asked again next time
  const forget = () => {
    if (resolving?.done === done) resolving = undefined
  }
  done.then(ok => ok || forget(), forget)
  return done
}

/** Logout: nothing of this login stays on the phone. */
export async function forgetOfflineData(): Promise<void> {
  resolving = undefined
  await Promise.all([clearAnswers(), clearRows(), writeNote(OWNER_NOTE, undefined)])
}
