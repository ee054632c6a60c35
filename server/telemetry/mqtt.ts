import type { FastifyBaseLogger } from 'fastify'
import type { IClientOptions, MqttClient } from 'mqtt'
import { isTransientDbError } from '../db/transient'
import { MINUTE, type Clock } from '../domain/core/clock'
import type { Intake } from './intake'
import { QuietNotes } from './quietNotes'

// The MQTT side of the intake: with MQTT_URL set, every message on stockloom/telemetry/<device>
// is one report. The broker authenticates the publishers (its own users and ACLs; credentials
// for us go in the URL). Servers sharing a database subscribe as one shared subscription group,
// so the broker hands each message to one of them. A server books what it receives in arrival
// order, a run of waiting messages in one transaction; reports of one device that reach two
// servers may be booked out of order, which the intake allows for (an older report moves no figure).

export const TELEMETRY_TOPIC = 'stockloom/telemetry/+'

/** What the servers subscribe to: the shared group's filter, or the plain one without a group. */
export function subscriptionFilter(group: string | null): string {
  return group ? `$share/${group}/${TELEMETRY_TOPIC}` : TELEMETRY_TOPIC
}

const RECONNECT_MS = 2000

/**
 * How long the broker keeps a server's session (MQTT 5) while it is away: reports for it wait
 * there through a restart. A server taken away for good stops holding its share after this.
 */
export const SESSION_EXPIRY_SECONDS = 3600

/** Reports received and not yet booked, at most; beyond this the broker holds the rest. */
export const MAX_WAITING = 10_000

/** Reports booked in one transaction, at most. */
const BATCH_SIZE = 500

/** Retries of a booking the database could not take: from this, doubling, to the next. */
const RETRY_FIRST_MS = 100
const RETRY_MAX_MS = 2000

/** On stop, how long reports received but not booked wait for a database that is away. */
const STOP_WAIT_MS = 10_000

export interface IntakeLimits {
  /** reports received and not yet booked, at most */
  maxWaiting: number
  /** on stop, how long they wait for a database that is away */
  stopWaitMs: number
}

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

/** The reason code of a connection the broker refused (MQTT 3.1.1's return code or MQTT 5's), else null. */
function refusalCode(error: Error): number | null {
  const code = (error as { code?: unknown }).code
  return typeof code === 'number' && error.message.startsWith('Connection refused') ? code : null
}

interface Received {
  topic: string
  report: unknown
}

/** One message as it is booked: the parsed report, or its refusal told in the log. */
type Arrival = Received | { topic: string, refusal: string }

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

// Why no report is lost or booked twice. Each message is acknowledged (QoS 1) as soon as it
// is in `waiting`, so the connection reads on, answers the broker's pings and never stalls
// behind a booking; the client library sends the acknowledgement of a message only when its
// handler is done, and reads nothing else meanwhile. A run of waiting reports is booked in one
// transaction and leaves `waiting` only once committed; a booking the database could not take
// (down, restarting, out of connections) is tried again with backoff, as long as it takes,
// while the messages behind it keep arriving and wait with it, to be booked together once the
// database is back. A booking that fails for any other reason would fail every time: it is told
// and dropped, so it cannot hold up the rest. Once `waiting` is full, the next message's
// handler waits for room before it acknowledges: the broker keeps the rest (up to its queue,
// sized as the README says), and a connection lost meanwhile leaves that message
// unacknowledged, so the broker sends it again to this server's session. A report is booked
// twice only where a commit's answer was lost with the connection, or where the broker sends
// a message again whose acknowledgement it missed; a repeated report moves no figure and adds
// no fix (it is not newer than the device's last), and a removal it tells of raises no second
// alarm while the first is open. What is only in memory is lost
// with the process: on a stop the server waits a while for the database (10 s) and
// then tells how many reports it could not book.
export class MqttIntake {
  private client: MqttClient | null = null
  private subscribed!: Promise<void>
  /** 'connecting' until the first connection; an outage is told once, as is its end */
  private link: 'connecting' | 'up' | 'down' = 'connecting'
  private readonly unknownDevices: QuietNotes
  /** received (and acknowledged), not yet committed; oldest first */
  private readonly waiting: Arrival[] = []
  /** the message that found `waiting` full, not yet acknowledged */
  private held: { arrival: Arrival, acknowledge: () => void } | null = null
  private booking: Promise<void> | null = null
  /** the database could not take the last booking: the outage is told once, as is its end */
  private databaseAway = false
  /** how many of the next messages are booked one at a time, after a batch failed as a whole */
  private singly = 0
  private stopBy: number | null = null
  /** messages booked by this server (each in the transaction that committed it) */
  booked = 0

  /** `clientId` must be stable across restarts and differ between the servers sharing a broker. */
  constructor(
    private readonly url: string,
    private readonly clientId: string,
    private readonly group: string | null,
    private readonly intake: Intake,
    private readonly log: FastifyBaseLogger,
    clock: Clock,
    private readonly limits: IntakeLimits = { maxWaiting: MAX_WAITING, stopWaitMs: STOP_WAIT_MS },
  ) {
    this.unknownDevices = new QuietNotes(clock, UNKNOWN_DEVICE_NOTE_MS)
  }

  /** The MQTT library is loaded here, so a server without a broker never holds it. */
  async start(): Promise<void> {
    const { default: mqtt } = await import('mqtt')
    // A persistent session on a stable id: the broker keeps what arrives while we are away,
    // and a restarted server takes its session up again instead of leaving one behind. A shared
    // group needs MQTT 5, whose sessions end with the connection unless given an expiry.
    const session: IClientOptions = this.group
      ? { protocolVersion: 5, properties: { sessionExpiryInterval: SESSION_EXPIRY_SECONDS } }
      : { protocolVersion: 4 }
    const client = mqtt.connect(this.url, {
      ...session,
      clientId: this.clientId,
      clean: false,
      reconnectPeriod: RECONNECT_MS,
      connectTimeout: 10_000,
    })
    this.client = client
    const filter = subscriptionFilter(this.group)
    this.subscribed = new Promise((resolve) => {
      client.on('connect', () => {
        if (this.link === 'down') this.log.info(`MQTT 代理 ${brokerLabel(this.url)} 已重新连接`)
        this.link = 'up'
        client.subscribe(filter, { qos: 1 }, (error) => {
          const hint = this.group ? '（代理不支持共享订阅时设置 MQTT_SHARED=0）' : ''
          if (error) this.log.error(`MQTT 订阅 ${filter} 失败：${error.message}${hint}`)
          else resolve()
        })
      })
    })
    // The client retries every 2 s and reports each failed try: an outage is one line (a
    // connection refused has no stack worth reading), the tries after it are debug lines.
    const retrying = `，每 ${RECONNECT_MS / 1000} 秒重试`
    client.on('close', () => {
      // Not acknowledged: the broker sends it again when the session is taken up.
      this.held = null
      // stop() lets go of the client before it closes it
      if (this.client !== client || this.link !== 'up') return
      this.link = 'down'
      this.log.warn(`MQTT 代理 ${brokerLabel(this.url)} 连接已断开${retrying}`)
    })
    client.on('error', (error) => {
      const broker = `MQTT 代理 ${brokerLabel(this.url)}`
      const refusal = refusalCode(error)
      if (refusal !== null) {
        // The broker answered and said no (credentials, access, protocol): the client does not try again.
        const hint = this.group && (refusal === 1 || refusal === 132) ? '（代理不支持 MQTT 5 时设置 MQTT_SHARED=0）' : ''
        this.link = 'down'
        this.log.error(`${broker} 拒绝连接：${error.message}${hint}，不再重试，请修正设置后重启`)
      }
      else if (this.link === 'down') this.log.debug(`${broker} 仍无法连接：${error.message}`)
      else if (this.link === 'up') this.log.warn(`${broker}：${error.message}`)
      else {
        this.link = 'down'
        this.log.warn(`${broker} 无法连接：${error.message}${retrying}`)
      }
    })
    // Called before the acknowledgement, one message at a time (see above the class).
    client.handleMessage = (packet, done) => {
      if (packet.cmd !== 'publish') return done()
      const arrival = this.arrival(packet.topic, Buffer.from(packet.payload))
      if (this.waiting.length >= this.limits.maxWaiting) {
        this.held = { arrival, acknowledge: () => done() }
        return
      }
      this.waiting.push(arrival)
      done()
      this.bookSoon()
    }
  }

  /** Resolves once the subscription stands (tests wait for it before publishing). */
  ready(): Promise<void> {
    return this.subscribed
  }

  /** Reports received and not yet booked. */
  get backlog(): number {
    return this.waiting.length
  }

  /** Resolves once every message received so far has been booked (or given up on a stop). */
  async idle(): Promise<void> {
    while (this.booking) await this.booking
  }

  async stop(): Promise<void> {
    const client = this.client
    this.client = null
    this.held = null
    if (client) await client.endAsync()
    this.stopBy = Date.now() + this.limits.stopWaitMs
    await this.idle()
  }

  private arrival(topic: string, payload: Buffer): Arrival {
    const message = messageReport(topic, payload)
    return 'refusal' in message ? { topic, refusal: message.refusal } : { topic, report: message.report }
  }

  private bookSoon(): void {
    this.booking ??= this.bookWaiting().finally(() => {
      this.booking = null
    })
  }

  /** Books what waits, run by run, until nothing does. */
  private async bookWaiting(): Promise<void> {
    let retryMs = RETRY_FIRST_MS
    while (this.waiting.length) {
      const run = this.waiting.slice(0, this.singly > 0 ? 1 : BATCH_SIZE)
      try {
        await this.book(run)
      }
      catch (error) {
        if (isTransientDbError(error)) {
          if (!this.databaseAway) this.log.warn(`MQTT 报告暂时无法入库（数据库不可用：${(error as Error).message}），收到的报告将在数据库恢复后入库`)
          this.databaseAway = true
          if (this.stopBy !== null && Date.now() >= this.stopBy) {
            this.log.error(`MQTT：数据库不可用，停止时 ${this.waiting.length} 条已收到的报告未能入库`)
            this.waiting.length = 0
            return
          }
          this.log.debug(`MQTT 报告仍无法入库，${retryMs} 毫秒后重试`)
          await sleep(retryMs)
          retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
          continue
        }
        if (run.length > 1) {
          // One of them breaks the batch: each on its own finds which.
          this.singly = run.length
          continue
        }
        this.log.error({ err: error }, `MQTT ${run[0]!.topic}：报告入库失败，已丢弃`)
      }
      if (this.databaseAway) this.log.info('MQTT 报告入库已恢复')
      this.databaseAway = false
      retryMs = RETRY_FIRST_MS
      this.waiting.splice(0, run.length)
      this.singly = Math.max(0, this.singly - run.length)
      this.makeRoom()
    }
  }

  /** Takes in (and acknowledges) the message that waited for room. */
  private makeRoom(): void {
    const held = this.held
    if (!held || this.waiting.length >= this.limits.maxWaiting) return
    this.held = null
    this.waiting.push(held.arrival)
    held.acknowledge()
  }

  /** Books a run in one transaction, then tells what it refused, in the order of the messages. */
  private async book(run: readonly Arrival[]): Promise<void> {
    const reports = run.flatMap((a, at) => ('report' in a ? [{ at, ...a }] : []))
    const { answer, unknownDevices } = reports.length
      ? await this.intake.book(reports.map(r => r.report))
      : { answer: { rejected: [] }, unknownDevices: new Set<string>() }
    this.booked += run.length
    const lines: { at: number, text: string }[] = run.flatMap((a, at) => ('refusal' in a ? [{ at, text: `MQTT ${a.topic}：${a.refusal}` }] : []))
    for (const refused of answer.rejected) {
      const { at, topic } = reports[refused.index]!
      lines.push({ at, text: `MQTT ${topic}：报告被拒绝：${refused.reason}` })
    }
    for (const line of lines.sort((x, y) => x.at - y.at)) this.log.warn(line.text)
    for (const device of unknownDevices) {
      if (!this.unknownDevices.due(device)) continue
      const topic = reports.find(r => (r.report as { device_num: string }).device_num === device)!.topic
      this.log.warn(`MQTT ${topic}：没有公司登记设备号 ${device}，其报告被丢弃（此设备号 ${UNKNOWN_DEVICE_NOTE_MS / MINUTE} 分钟内不再提示）`)
    }
  }
}
