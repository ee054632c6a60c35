// The phone's own time zone in a test: Node reads TZ again whenever it is set.
const original = process.env.TZ

export function setPhoneZone(zone: string): void {
  process.env.TZ = zone
}

/** Call it after each test that set one; an unset TZ given back as undefined would read "undefined". */
export function restorePhoneZone(): void {
  if (original === undefined) delete process.env.TZ
  else process.env.TZ = original
}
