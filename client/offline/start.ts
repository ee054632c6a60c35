// The offline code's start, loaded after the first screen: the outbox goes at every start,
// whenever the network returns and when the worker's Background Sync asks for it.
import { onNetworkBack } from '@/platform/network'
import { onOutboxSyncAsked } from '@/platform/service-worker'
import { logError } from '@/platform/console'
import { refreshCount } from './outbox'
import { sendOutbox } from './sender'

const send = () => void sendOutbox().catch(error => logError('offline/start', 'send outbox', error))

let started = false

export function startOffline(): void {
  if (started) return
  started = true
  onNetworkBack(send)
  onOutboxSyncAsked(send)
  void refreshCount().catch(error => logError('offline/start', 'outbox count', error))
  send()
}
