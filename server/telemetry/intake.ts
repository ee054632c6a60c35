import type { FastifyBaseLogger } from 'fastify'
import type { IntakeAnswer } from '../../contract/telemetry'
import type { Db } from '../db/database'
import type { Clock } from '../domain/core/clock'
import { ingestBatch, type BatchOutcome } from '../domain/devices/telemetry'
import type { Settings } from '../settings'
import { PlaceNamer } from './geocoder'

/** The one door of device reports, shared by the HTTP intake and the MQTT subscription. */
export class Intake {
  private readonly places: PlaceNamer | null

  constructor(private readonly db: Db, private readonly clock: Clock, private readonly settings: Settings['telemetry'], log: FastifyBaseLogger) {
    this.places = settings.geocoderUrl ? new PlaceNamer(db, settings.geocoderUrl, log) : null
  }

  /** Books a batch in one transaction; answers what was kept and why the rest was refused. */
  async ingest(reports: readonly unknown[]): Promise<IntakeAnswer> {
    return (await this.book(reports)).answer
  }

  /** As ingest, telling also which device numbers nobody holds. */
  async book(reports: readonly unknown[]): Promise<Omit<BatchOutcome, 'lastFixes'>> {
    const now = this.clock.now()
    const { answer, lastFixes, unknownDevices } = await this.db.transaction().execute(trx => ingestBatch(trx, reports, this.settings, now))
    if (lastFixes.length) this.places?.enqueue(lastFixes)
    return { answer, unknownDevices }
  }

  /** Resolves once the places of the fixes so far have been looked up. */
  async idle(): Promise<void> {
    await this.places?.idle()
  }

  async stop(): Promise<void> {
    await this.places?.stop()
  }
}
