/*
 * Feeds made-up key events with chosen time stamps to the wedge detector and compares the codes it
 * answers. `keys` builds a burst, `feed` runs the events through one fresh detector and keeps the
 * codes, so no real keyboard, clock or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { createWedgeDetector, type WedgeKey } from './wedge-scan'

/** Keys of `text` and Enter, `gap` ms apart, as the detector sees them. */
function keys(text: string, gap: number, editable = false, start = 1000): WedgeKey[] {
  // Enter follows at the same gap as the other keys: 13 digits from 1000 at 8 ms end at 1096, and
  // Enter comes at 1104.
  return [...text.split(''), 'Enter'].map((key, i) => ({ key, timeStamp: start + i * gap, editable }))
}

const feed = (events: WedgeKey[]) => {
  const detect = createWedgeDetector()
  // One detector takes the whole list in order, since the code so far and the last time stamp live
  // inside it.
  return events.map(detect).filter(code => code !== undefined)
}

describe('the wedge scanner detector', () => {
  // In the late Enter row the last character comes at 1048 and Enter at 1400, a gap of 352 ms
  // against the 50 allowed.
  it.each([
    { name: 'a code at scanner speed', events: keys('6901234567892', 8), codes: ['6901234567892'] },
    { name: 'the same typed by hand', events: keys('6901234567892', 150), codes: [] },
    { name: 'a scan into a field', events: keys('6901234567892', 8, true), codes: [] },
    { name: 'a burst too short for a code', events: keys('ab', 8), codes: [] },
    { name: 'Enter pressed late after a fast burst', events: [...keys('ABCD-17', 8).slice(0, -1), { key: 'Enter', timeStamp: 1400, editable: false }], codes: [] },
    { name: 'Shift among the keys of a code', events: [{ key: 'Shift', timeStamp: 995, editable: false }, ...keys('AB-1234', 10)], codes: ['AB-1234'] },
    { name: 'hand typing, then a scan', events: [...keys('xyz', 200, false, 0), ...keys('12345678', 6, false, 5000)], codes: ['12345678'] },
    { name: 'two scans in a row', events: [...keys('11112222', 5), ...keys('33334444', 5, false, 2000)], codes: ['11112222', '33334444'] },
  ])('$name gives $codes', ({ events, codes }) => {
    expect(feed(events)).toEqual(codes)
  })
})
