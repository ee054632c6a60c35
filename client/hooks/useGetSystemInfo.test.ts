/*
 * Drives the shared system record through a mocked platform call. Each test gets the hook from
 * fresh(), which clears the module cache so that the module-level record starts at its defaults
 * again. What the platform returns or throws is set before getSystemInfo runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are hoisted above ordinary declarations, so an object their factory hands out has
 * to come from vi.hoisted to exist by then.
 */
const system = vi.hoisted(() => ({ getSystemInfoSync: vi.fn() }))
vi.mock('@/platform/system', () => system)
vi.mock('@/platform/console', () => ({ log: vi.fn(), logError: vi.fn() }))

const phone = { statusBarHeight: 20, screenWidth: 375, screenHeight: 812, platform: 'IOS', osName: 'ios', safeArea: { top: 20, left: 0, right: 375, bottom: 778, width: 375, height: 758 }, pixelRatio: 3 }

// the record is shared by the whole bundle: each test starts with a fresh one
async function fresh() {
  vi.resetModules()
  const { useGetSystemInfo } = await import('./useGetSystemInfo')
  return useGetSystemInfo()
}

beforeEach(() => system.getSystemInfoSync.mockReset())

describe('useGetSystemInfo', () => {
  it('reads the platform once and shares the record', async () => {
    system.getSystemInfoSync.mockReturnValue(phone)
    const { getSystemInfo, systemInfo, pxToUnits, unitsToPx } = await fresh()
    await getSystemInfo()
    await getSystemInfo()
    expect(system.getSystemInfoSync).toHaveBeenCalledOnce()
    // A width of 375 gives 750 / 375 = 2 units per px, and 812 − 20 leaves a container height of
    // 792.
    expect(systemInfo).toMatchObject({ platform: 'ios', unitsPerPx: 2, containerHeight: 792, pixelRatio: 3, fetched: true })
    expect([pxToUnits(100), unitsToPx(750)]).toEqual([200, 375])
  })

  it('keeps the defaults after a failed read and tries again next time', async () => {
    system.getSystemInfoSync.mockImplementationOnce(() => {
      throw new Error('no window')
    }).mockReturnValue(phone)
    const { getSystemInfo, systemInfo } = await fresh()
    await getSystemInfo()
    expect(systemInfo).toMatchObject({ screenWidth: 0, unitsPerPx: 0, fetched: false })
    await getSystemInfo()
    expect(systemInfo).toMatchObject({ screenWidth: 375, fetched: true })
  })
})
