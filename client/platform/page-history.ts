// The browser's history mirrors the page stack: one entry per open page, its state holding the
// depth, its hash the page's address. The stack itself is kept in sessionStorage for reloads.

const STACK_KEY = 'stockloom:page-stack'
/** history.go() that lands nowhere fires no popstate; do not wait for it forever */
const POP_WAIT_MS = 600

export interface HistoryMark {
  stockloom: 1
  depth: number
  path: string
}

function markOf(state: unknown): HistoryMark | null {
  const mark = state as HistoryMark | null
  return mark && mark.stockloom === 1 && typeof mark.depth === 'number' ? mark : null
}

/** The page address in the hash: "#/pages/a?x=1" gives "pages/a?x=1". */
export function hashPath(): string {
  return window.location.hash.replace(/^#\/?/, '')
}

export function pushAddress(depth: number, path: string): void {
  window.history.pushState({ stockloom: 1, depth, path } satisfies HistoryMark, '', `#/${path}`)
}

export function replaceAddress(depth: number, path: string): void {
  window.history.replaceState({ stockloom: 1, depth, path } satisfies HistoryMark, '', `#/${path}`)
}

/**
 * A second entry at the same address for an overlay drawn over the page (the scanner): the
 * back press then takes this entry and closes the overlay, and the page stays.
 */
export function pushOverlayEntry(): void {
  window.history.pushState(window.history.state, '', window.location.href)
}

let ownPop: (() => void) | null = null

/** Steps the browser back and settles when it got there; the popstate is ours, not the user's. */
export function stepBack(steps: number): Promise<void> {
  if (steps <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      if (ownPop === done) ownPop = null
      resolve()
    }
    ownPop = done
    window.history.go(-steps)
    setTimeout(done, POP_WAIT_MS)
  })
}

/** Calls `onUserPop` for back/forward presses and address edits; returns the remover. */
export function listenHistory(onUserPop: (mark: HistoryMark | null) => void): () => void {
  const handler = (event: PopStateEvent) => {
    if (ownPop) {
      ownPop()
      return
    }
    onUserPop(markOf(event.state))
  }
  window.addEventListener('popstate', handler)
  return () => window.removeEventListener('popstate', handler)
}

export function saveStack(paths: string[]): void {
  try {
    sessionStorage.setItem(STACK_KEY, JSON.stringify(paths))
  }
  catch {
    // storage full or off: a reload then starts from the address alone
  }
}

export function loadStack(): string[] {
  try {
    const paths: unknown = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? '[]')
    return Array.isArray(paths) && paths.every(path => typeof path === 'string') ? paths : []
  }
  catch {
    return []
  }
}

export function onAppVisibility(onChange: (visible: boolean) => void): () => void {
  const handler = () => onChange(document.visibilityState === 'visible')
  document.addEventListener('visibilitychange', handler)
  return () => document.removeEventListener('visibilitychange', handler)
}
