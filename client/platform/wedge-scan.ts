// Hardware scanners that act as a keyboard ("wedge"): they type a code and Enter within a few
// tens of milliseconds. Keys that come that fast, outside any field, are taken as a scan; keys
// typed into a field stay with the field, so typing by hand is never mistaken for a scan.

/** Longest pause between two keys of one scan; people take well over 100 ms per key. */
export const MAX_KEY_GAP_MS = 50
/** Shorter bursts (a chord, a double press) are no code. */
export const MIN_CODE_LENGTH = 4

export interface WedgeKey {
  key: string
  timeStamp: number
  /** the key goes into an input, textarea, select or editable text */
  editable: boolean
}

/** Feeds keys one by one; answers the code when Enter ends a burst typed at scanner speed. */
export function createWedgeDetector() {
  let code = ''
  let last = -Infinity
  return (event: WedgeKey): string | undefined => {
    const gap = event.timeStamp - last
    last = event.timeStamp
    if (event.editable) {
      code = ''
      return undefined
    }
    if (event.key === 'Enter') {
      const scanned = gap <= MAX_KEY_GAP_MS && code.length >= MIN_CODE_LENGTH ? code : undefined
      code = ''
      return scanned
    }
    if (event.key.length !== 1) return undefined // Shift and the like, which scanners send for capitals
    code = gap <= MAX_KEY_GAP_MS ? code + event.key : event.key
    return undefined
  }
}

const isEditable = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))

type Listener = (code: string) => void
const listeners: Listener[] = []
let detect: ReturnType<typeof createWedgeDetector> | null = null

function onKeyDown(event: KeyboardEvent) {
  const code = detect?.({ key: event.key, timeStamp: event.timeStamp, editable: isEditable(event.target) })
  const listener = listeners.at(-1)
  if (code === undefined || !listener) return
  event.preventDefault()
  listener(code)
}

/** The newest listener gets every scan until it stops listening (the answer). */
export function listenForWedgeScans(listener: Listener): () => void {
  if (!detect) {
    detect = createWedgeDetector()
    document.addEventListener('keydown', onKeyDown, true)
  }
  listeners.push(listener)
  return () => {
    const index = listeners.lastIndexOf(listener)
    if (index >= 0) listeners.splice(index, 1)
  }
}
