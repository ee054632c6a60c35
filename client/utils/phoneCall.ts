import { osName } from '@/platform/system'
import { ask } from './editDialogs'
import { makePhoneCall } from './navigation'

/** The phone icon of a contact card: asks first, and does nothing on iOS. */
export async function callAfterPrompt(mobile: string): Promise<void> {
  if (osName() === 'ios') return
  if (await ask('是否拨打电话')) makePhoneCall(mobile)
}
