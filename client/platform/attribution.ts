// Install attribution on the web: the query text of the link that first opened the app on this
// browser (an invitation link ".../?invite_uid=12" gives "invite_uid=12"), kept for good.

const FIRST_OPEN_KEY = 'stockloom:first-open-query'

function currentQuery(): string {
  return window.location.search.replace(/^\?/, '')
}

/** Notes the opening link's query once per install; call it before the address is rewritten. */
export function rememberFirstOpen(): void {
  try {
    if (localStorage.getItem(FIRST_OPEN_KEY) === null) localStorage.setItem(FIRST_OPEN_KEY, currentQuery())
  }
  catch {
    // storage switched off: getInstallQuery falls back to the current link
  }
}

/** The app key identifies the app to a hosted attribution service; this one needs none. */
export async function getInstallQuery(_appKey: string): Promise<string | undefined> {
  rememberFirstOpen()
  try {
    return localStorage.getItem(FIRST_OPEN_KEY) ?? undefined
  }
  catch {
    return currentQuery()
  }
}
