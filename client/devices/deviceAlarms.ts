// The alarm summary: three kinds have an entry (silence, kind 3, has none), counts start at "0".
import type { AlarmTimes } from '@contract/index'
import type { RouteUrl } from '@/app/routes'
import { DEVICE_ERR_STATUS } from '@/utils/enums'

export interface AlarmEntry {
  kind: number
  text: string
  icon: string
  count: number | string
}

export function alarmEntries(): AlarmEntry[] {
  return [
    { kind: DEVICE_ERR_STATUS.MOVE_BY_SELF, text: '设备私自移动告警', icon: '/static/images/device/abnormal1.png', count: '0' },
    { kind: DEVICE_ERR_STATUS.LOW_POWER, text: '设备电量过低告警', icon: '/static/images/device/abnormal2.png', count: '0' },
    { kind: DEVICE_ERR_STATUS.REMOVE_BY_SELF, text: '设备私自拆卸告警', icon: '/static/images/device/abnormal4.png', count: '0' },
  ]
}

/** Sets each entry's count from the answer; entries the answer does not name keep theirs. */
export function applyAlarmTimes(entries: AlarmEntry[], times: readonly AlarmTimes[]): void {
  for (const entry of entries) {
    const match = times.find(t => Number(t.type) === entry.kind)
    if (match) entry.count = match.times
  }
}

export const alarmHeadline = (type: unknown) => `设备${DEVICE_ERR_STATUS.getText(Number(type))}`

export const alarmListUrl = (kind: number): RouteUrl => `/pages/main/device/faulty?type=${kind}`
