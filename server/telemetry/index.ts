import { hostname } from 'node:os'
import fp from 'fastify-plugin'
import { checkSilence } from '../domain/devices/silence'
import type { AppDeps } from '../http/deps'
import { ingestRoute } from './http'
import { Intake } from './intake'
import { MqttIntake } from './mqtt'
import type { Periodic, Scheduler } from './scheduler'

export interface Telemetry {
  intake: Intake
  /** null without MQTT_URL */
  mqtt: MqttIntake | null
  /** one run of the silence check, as the timer runs it */
  checkSilence(): Promise<number | null>
}

declare module 'fastify' {
  interface FastifyInstance {
    telemetry: Telemetry
  }
}

/**
 * Device reports: the HTTP intake, the MQTT subscription and the silence check. The
 * subscription and the check start when the app is ready and stop when it closes.
 */
export const telemetryPlugin = fp<{ deps: AppDeps, scheduler: Scheduler }>(async (app, { deps, scheduler }) => {
  const settings = deps.settings.telemetry
  const intake = new Intake(deps.db, deps.clock, settings, app.log)
  // One session per server: its host and port tell it from the others and stay across restarts.
  const clientId = `stockloom-${hostname()}-${deps.settings.port}`.slice(0, 64)
  const mqtt = settings.mqttUrl ? new MqttIntake(settings.mqttUrl, clientId, settings.mqttGroup, intake, app.log, deps.clock) : null
  const telemetry: Telemetry = {
    intake,
    mqtt,
    checkSilence: () => checkSilence(deps.db, settings.silentMinutes, deps.clock.now()),
  }
  app.decorate('telemetry', telemetry)
  ingestRoute(app, intake, settings.ingestToken)

  let job: Periodic | null = null
  app.addHook('onReady', async () => {
    await mqtt?.start()
    job = scheduler.every(settings.silenceCheckSeconds * 1000, async () => {
      await telemetry.checkSilence().catch((error: Error) => app.log.error({ err: error }, 'silence check failed'))
    })
  })
  app.addHook('onClose', async () => {
    await job?.stop()
    await mqtt?.stop()
    await intake.stop()
  })
}, { name: 'telemetry' })
