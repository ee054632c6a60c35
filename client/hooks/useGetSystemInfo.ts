/*
 * Reads the screen's measures into one module-level reactive record and converts between px and
 * layout units with the ratio stored there. getSystemInfo has to succeed once before the
 * converters are useful: until then the ratio is 0 and both give 0.
 */
import { reactive } from 'vue'
import { logError } from '@/platform/console'
import { getSystemInfoSync, type SafeArea } from '@/platform/system'

/** Layout units span the screen width in 750 steps. */
const FULL_WIDTH_UNITS = 750

export interface SystemInfoRecord {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  platform: string
  /** layout units per px */
  unitsPerPx: number
  /** screenHeight − statusBarHeight */
  containerHeight: number
  safeArea?: SafeArea
  pixelRatio?: number
  fetched: boolean
}

// One record for the whole app: read once, shared by every page that asks.
const systemInfo = reactive<SystemInfoRecord>({
  statusBarHeight: 0,
  screenWidth: 0,
  screenHeight: 0,
  platform: '',
  unitsPerPx: 0,
  containerHeight: 0,
  fetched: false,
})

function resetFields() {
  // Writes into the existing object because every caller holds that same reactive reference; a new
  // object would leave them watching the old one.
  Object.assign(systemInfo, { statusBarHeight: 0, screenWidth: 0, screenHeight: 0, platform: '', unitsPerPx: 0, containerHeight: 0 })
}

async function getSystemInfo(): Promise<SystemInfoRecord> {
  // Nothing is awaited between this check and the assignment below, so of two calls made back to
  // back the second already sees the first one's result.
  if (systemInfo.fetched) return systemInfo
  try {
    const info = getSystemInfoSync()
    const statusBarHeight = info.statusBarHeight || 0
    Object.assign(systemInfo, {
      statusBarHeight,
      screenWidth: info.screenWidth,
      screenHeight: info.screenHeight,
      platform: String(info.platform ?? '').toLowerCase(),
      unitsPerPx: info.screenWidth ? FULL_WIDTH_UNITS / info.screenWidth : 0,
      containerHeight: info.screenHeight - statusBarHeight,
      safeArea: info.safeArea,
      pixelRatio: info.pixelRatio,
      fetched: true,
    })
  }
  catch (error) {
    logError('hooks/useGetSystemInfo', '[SystemInfo] 获取系统信息失败:', error)
    // the next call tries again
    resetFields()
  }
  return systemInfo
}

const pxToUnits = (px: number) => px * systemInfo.unitsPerPx
/**
 * With 2 units per px, 750 units are 375 px; a ratio of 0 gives 0 instead of a division by zero.
 */
const unitsToPx = (units: number) => (systemInfo.unitsPerPx ? units / systemInfo.unitsPerPx : 0)

export function useGetSystemInfo() {
  return { systemInfo, getSystemInfo, pxToUnits, unitsToPx }
}
