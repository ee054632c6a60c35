// Work the first screen does not show (keeping answers for offline use, sending the outbox, the
// panels below the fold) waits until the first page has painted, so that it neither delays that
// paint nor shares its bandwidth. Later pages find it resolved.
let markShown = () => {}
const shown = new Promise<void>((resolve) => {
  markShown = resolve
})
// the frame after the page is up is its first paint; the task after that frame comes after it
const painted = shown.then(() => new Promise<void>(resolve => requestAnimationFrame(() => setTimeout(resolve))))

/** The first page is up (or failed to come up): its paint follows in the next frame. */
export function firstPageUp(): void {
  markShown()
}

/** Resolves once the first page has painted. */
export const afterFirstPaint = (): Promise<void> => painted
