import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import type { LastFix } from '../domain/devices/telemetry'

// Names the place of a device's last fix through the reverse geocoder of GEOCODER_URL, after the
// report has been acknowledged: a slow or failing geocoder never holds up the intake, and the
// coordinates stay the place until a name arrives.

const TIMEOUT_MS = 5000

/** The geocoder address with {lat} and {lng} filled in; without them both are appended. */
export function geocoderUrl(template: string, lat: number, lng: number): string {
  if (/\{(lat|lng)\}/.test(template)) return template.replace(/\{lat\}/g, String(lat)).replace(/\{lng\}/g, String(lng))
  return `${template}${template.includes('?') ? '&' : '?'}lat=${lat}&lng=${lng}`
}

const text = (...values: unknown[]) => String(values.find(v => typeof v === 'string' && v.trim()) ?? '').trim()

/** A readable place from a Nominatim-like answer (display_name, or an address record). */
export function placeName(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return ''
  const record = answer as Record<string, unknown>
  const whole = text(record.display_name, record.formatted_address)
  if (whole) return whole
  const inner = record.address && typeof record.address === 'object' ? record.address as Record<string, unknown> : record
  const parts = [
    text(inner.province, inner.state),
    text(inner.city, inner.town, inner.municipality),
    text(inner.district, inner.city_district, inner.county, inner.suburb),
    text(inner.street, inner.road),
    text(inner.poiName, record.name),
  ]
  return [...new Set(parts.filter(Boolean))].join('')
}

export class PlaceNamer {
  /** the newest fix waiting per device; older ones are no longer anybody's last */
  private readonly waiting = new Map<number, LastFix>()
  private running: Promise<void> | null = null
  private stopped = false

  constructor(private readonly db: Db, private readonly template: string, private readonly log: FastifyBaseLogger) {}

  enqueue(fixes: readonly LastFix[]): void {
    if (this.stopped) return
    for (const fix of fixes) this.waiting.set(fix.deviceId, fix)
    this.running ??= this.drain().finally(() => {
      this.running = null
    })
  }

  /** Resolves once every waiting fix has been named (or given up). */
  async idle(): Promise<void> {
    while (this.running) await this.running
  }

  async stop(): Promise<void> {
    this.stopped = true
    this.waiting.clear()
    await this.idle()
  }

  private async drain(): Promise<void> {
    for (let next = this.take(); next && !this.stopped; next = this.take()) {
      const name = await this.lookUp(next)
      if (!name || this.stopped) continue
      // Only while it is still the device's last fix.
      await this.db.updateTable('devices').set({ last_position: name.slice(0, 255) })
        .where('id', '=', next.deviceId).where('last_gps_time', '=', next.at)
        .execute().catch((error: Error) => this.log.warn({ err: error }, 'saving a place name failed'))
    }
  }

  private take(): LastFix | undefined {
    const first = this.waiting.values().next()
    if (first.done) return undefined
    this.waiting.delete(first.value.deviceId)
    return first.value
  }

  private async lookUp(fix: LastFix): Promise<string> {
    try {
      const response = await fetch(geocoderUrl(this.template, fix.lat, fix.lng), {
        signal: AbortSignal.timeout(TIMEOUT_MS),
        headers: { 'accept': 'application/json', 'accept-language': 'zh-CN' },
      })
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return placeName(await response.json())
    }
    catch (error) {
      this.log.warn({ err: error }, 'reverse geocoding failed')
      return ''
    }
  }
}
