import type { Clock } from '../domain/core/clock'

/**
 * Tells whether a note about a key is due: once, then not again for `windowMs`. What a broker's
 * publishers send is not ours to bound, so it keeps at most `capacity` keys, forgetting the
 * longest-noted first.
 */
export class QuietNotes {
  private readonly noted = new Map<string, number>()

  constructor(private readonly clock: Clock, private readonly windowMs: number, private readonly capacity = 10_000) {}

  due(key: string): boolean {
    const now = this.clock.now().getTime()
    const last = this.noted.get(key)
    if (last !== undefined && now - last < this.windowMs) return false
    // re-inserted, so the map's order stays the order of the notes
    this.noted.delete(key)
    this.noted.set(key, now)
    if (this.noted.size > this.capacity) this.noted.delete(this.noted.keys().next().value!)
    return true
  }
}
