/*
 * Picks how login codes go out: the exact setting 'webhook' selects the HTTP gateway, anything
 * else the console.
 */
import type { Settings } from '../settings'
import { consoleSender } from './console'
import type { SmsSender } from './sender'
import { webhookSender } from './webhook'

export type { SmsSender } from './sender'

export function senderFromSettings(sms: Settings['sms']): SmsSender {
  return sms.sender === 'webhook' ? webhookSender(sms.webhookUrl, sms.webhookToken) : consoleSender()
}
