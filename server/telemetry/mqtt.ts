import type { FastifyBaseLogger } from 'fastify'
import type { MqttClient } from 'mqtt'
import { MINUTE, type Clock } from '../domain/core/clock'
import type { Intake } from './intake'
import { QuietNotes } from './quietNotes'

// The MQTT side of the intake: with MQTT_URL set, every message on stockloom/telemetry/<device>
// is one report. The broker authenticates the publishers (its own users and ACLs; credentials
// for us go in the URL). Messages are booked one after another in arrival order, so a device's
// reports apply in the order it sent them.

export const TELEMETRY_TOPIC = 'stockloom/telemetry/+'

const RECONNECT_MS = 2000

/** A device number nobody holds is told once in this long, however often it publishes. */
export const UNKNOWN_DEVICE_NOTE_MS = 10 * MINUTE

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
    return { refusal: '报告不是有效的JSON' }
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { refusal: '报告需为JSON对象' }
  const fromTopic = topic.split('/').pop() ?? ''
  const named = (body as { device_num?: unknown }).device_num
  if (named !== undefined && named !== fromTopic) return { refusal: `报告中的设备号 ${JSON.stringify(named)} 不是主题的设备号` }
  return { report: { ...body, device_num: fromTopic } }
}

export class MqttIntake {
  private client: MqttClient | null = null
  private queue: Promise<void> = Promise.resolve()
  private subscribed!: Promise<void>
  /** 'connecting' until the first connection; an outage is told once, as is its end */
  private link: 'connecting' | 'up' | 'down' = 'connecting'
  private readonly unknownDevices: QuietNotes

  /** `clientId` must be stable across restarts and differ between the servers sharing a broker. */
  constructor(private readonly url: string, private readonly clientId: string, private readonly intake: Intake, private readonly log: FastifyBaseLogger, clock: Clock) {
    this.unknownDevices = new QuietNotes(clock, UNKNOWN_DEVICE_NOTE_MS)
  }

  /** The MQTT library is loaded here, so a server without a broker never holds it. */
  async start(): Promise<void> {
    const { default: mqtt } = await import('mqtt')
    const client = mqtt.connect(this.url, {
      // A persistent session on a stable id: the broker keeps what arrives while we are away,
      // and a restarted server takes its session up again instead of leaving one behind.
      clientId: this.clientId,
      clean: false,
      reconnectPeriod: RECONNECT_MS,
      connectTimeout: 10_000,
    })
    this.client = client
    this.subscribed = new Promise((resolve) => {
      client.on('connect', () => {
        if (this.link === 'down') this.log.info(`MQTT 代理 ${brokerLabel(this.url)} 已重新连接`)
        this.link = 'up'
        client.subscribe(TELEMETRY_TOPIC, { qos: 1 }, (error) => {
          if (error) this.log.error(`MQTT 订阅 ${TELEMETRY_TOPIC} 失败：${error.message}`)
          else resolve()
        })
      })
    })
    // The client retries every 2 s and reports each failed try: an outage is one line (a
    // connection refused has no stack worth reading), the tries after it are debug lines.
    const retrying = `，每 ${RECONNECT_MS / 1000} 秒重试`
    client.on('close', () => {
      // stop() lets go of the client before it closes it
      if (this.client !== client || this.link !== 'up') return
      this.link = 'down'
      this.log.warn(`MQTT 代理 ${brokerLabel(this.url)} 连接已断开${retrying}`)
    })
    client.on('error', (error) => {
      const broker = `MQTT 代理 ${brokerLabel(this.url)}`
      if (this.link === 'down') this.log.debug(`${broker} 仍无法连接：${error.message}`)
      else if (this.link === 'up') this.log.warn(`${broker}：${error.message}`)
      else {
        this.link = 'down'
        this.log.warn(`${broker} 无法连接：${error.message}${retrying}`)
      }
    })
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
      this.log.warn(`MQTT ${topic}：${message.refusal}`)
      return
    }
    const answer = await this.intake.ingest([message.report])
    const refused = answer.rejected[0]
    if (refused) this.log.warn(`MQTT ${topic}：报告被拒绝：${refused.reason}`)
    const device = (message.report as { device_num: string }).device_num
    if (answer.unknown_device && this.unknownDevices.due(device)) {
      this.log.warn(`MQTT ${topic}：没有公司登记设备号 ${device}，其报告被丢弃（此设备号 ${UNKNOWN_DEVICE_NOTE_MS / MINUTE} 分钟内不再提示）`)
    }
  }
}
