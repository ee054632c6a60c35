import type { FastifyBaseLogger } from 'fastify'
import type { MqttClient } from 'mqtt'
import type { Intake } from './intake'

// The MQTT side of the intake: with MQTT_URL set, every message on stockloom/telemetry/<device>
// is one report. The broker authenticates the publishers (its own users and ACLs; credentials
// for us go in the URL). Messages are booked one after another in arrival order, so a device's
// reports apply in the order it sent them.

export const TELEMETRY_TOPIC = 'stockloom/telemetry/+'

/** The broker's address without its credentials, for the log. */
export function brokerLabel(url: string): string {
  const u = new URL(url)
  u.username = ''
  u.password = ''
  return u.toString()
}

/**
 * A message as a report: the topic's last level names the device. A payload may repeat the
 * number but not name another device, since the broker's access rules are written per topic.
 */
export function messageReport(topic: string, payload: Buffer): { report: unknown } | { refusal: string } {
  let body: unknown
  try {
    body = JSON.parse(payload.toString('utf8'))
  }
  catch {
    return { refusal: 'not a JSON report' }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { refusal: 'not a JSON report' }
  const fromTopic = topic.split('/').pop() ?? ''
  const named = (body as { device_num?: unknown }).device_num
  if (named !== undefined && named !== fromTopic) return { refusal: `device_num ${JSON.stringify(named)} is not the topic's device` }
  return { report: { ...body, device_num: fromTopic } }
}

export class MqttIntake {
  private client: MqttClient | null = null
  private queue: Promise<void> = Promise.resolve()
  private subscribed!: Promise<void>

  /** `clientId` must be stable across restarts and differ between the servers sharing a broker. */
  constructor(private readonly url: string, private readonly clientId: string, private readonly intake: Intake, private readonly log: FastifyBaseLogger) {}

  /** The MQTT library is loaded here, so a server without a broker never holds it. */
  async start(): Promise<void> {
    const { default: mqtt } = await import('mqtt')
    const client = mqtt.connect(this.url, {
      // A persistent session on a stable id: the broker keeps what arrives while we are away,
      // and a restarted server takes its session up again instead of leaving one behind.
      clientId: this.clientId,
      clean: false,
      reconnectPeriod: 2000,
      connectTimeout: 10_000,
    })
    this.client = client
    this.subscribed = new Promise((resolve) => {
      client.on('connect', () => {
        client.subscribe(TELEMETRY_TOPIC, { qos: 1 }, (error) => {
          if (error) this.log.error({ err: error }, `MQTT subscription to ${TELEMETRY_TOPIC} failed`)
          else resolve()
        })
      })
    })
    client.on('error', error => this.log.warn({ err: error }, `MQTT ${brokerLabel(this.url)}`))
    // Called before the acknowledgement, one message at a time: a report is acknowledged to the
    // broker only once it is committed, and one that could not be booked is delivered again.
    client.handleMessage = (packet, done) => {
      if (packet.cmd !== 'publish') return done()
      const booked = this.book(packet.topic, Buffer.from(packet.payload))
      this.queue = booked.then(() => {}, () => {})
      booked.then(() => done(), error => done(error as Error))
    }
  }

  /** Resolves once the subscription stands (tests wait for it before publishing). */
  ready(): Promise<void> {
    return this.subscribed
  }

  /** Resolves once every message received so far has been booked. */
  async idle(): Promise<void> {
    let last
    do {
      last = this.queue
      await last
    } while (last !== this.queue)
  }

  async stop(): Promise<void> {
    const client = this.client
    this.client = null
    if (client) await client.endAsync()
    await this.idle()
  }

  private async book(topic: string, payload: Buffer): Promise<void> {
    const message = messageReport(topic, payload)
    if ('refusal' in message) {
      this.log.warn(`MQTT ${topic}: ${message.refusal}`)
      return
    }
    const answer = await this.intake.ingest([message.report])
    const refused = answer.rejected[0]
    if (refused) this.log.warn(`MQTT ${topic}: report refused: ${refused.reason}`)
  }
}
