// Work the first screen does not show (keeping answers for offline use, sending the outbox, the
// panels below the fold) waits until the first page has painted, so that it neither delays that
// paint nor shares its bandwidth. Later pages find it resolved.

/** How long after the page is up its paint is waited for where none is reported (a page opened in the background). */
const PAINT_WAIT_MS = 1000

let markShown = () => {}
const shown = new Promise<void>((resolve) => {
  markShown = resolve
})

const contentfulPaintSeen = () => performance.getEntriesByName('first-contentful-paint').length > 0

// The browser's first contentful paint, when it reports one; else the frame after the page is up.
// Either way the work comes in a task after it.
const painted = shown.then(() => new Promise<void>((resolve) => {
  const after = () => setTimeout(resolve)
  const reported = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
  if (!reported || contentfulPaintSeen()) {
    requestAnimationFrame(after)
    return
  }
  const fallback = setTimeout(after, PAINT_WAIT_MS)
  const observer = new PerformanceObserver(() => {
    if (!contentfulPaintSeen()) return
    observer.disconnect()
    clearTimeout(fallback)
    after()
  })
  observer.observe({ type: 'paint' })
}))

/** The first page is up (or failed to come up): its paint follows. */
export function firstPageUp(): void {
  markShown()
}

/** Resolves once the first page has painted. */
export const afterFirstPaint = (): Promise<void> => painted
