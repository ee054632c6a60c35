/*
 * Drives the `checkNotificationPermission` of `./permission`, which answers nothing, so the cases
 * are judged by the dialogs shown and the number of prompts. `check` sets the system, loads a new
 * copy of the module and runs it against hoisted mocks that stay the same objects across reloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const notification = vi.hoisted(() => ({ getNotificationState: vi.fn(), openNotificationPrompt: vi.fn() }))
vi.mock('@/platform/notification', () => notification)
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const logs = vi.hoisted(() => ({ log: vi.fn(), logError: vi.fn() }))
vi.mock('@/platform/console', () => logs)
const system = vi.hoisted(() => ({ os: 'android', osName: () => system.os }))
vi.mock('@/platform/system', () => system)

async function check(os: string) {
  // `isIOS` is fixed at load time, so a cached module would keep the system of an earlier case.
  vi.resetModules()
  system.os = os
  const { checkNotificationPermission } = await import('./permission')
  await checkNotificationPermission()
}

const dialogs = () => ui.showModal.mock.calls.map(([options]) => `${options.title}/${options.content}/${options.showCancel}`)

beforeEach(() => {
  vi.clearAllMocks()
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('checkNotificationPermission', () => {
  // One state per row is enough, as this check doesn't query again after the prompt. A failing
  // query splits by system: iOS still asks and prompts once, Android shows the unsupported dialog
  // and never prompts.
  it.each([
    { os: 'android', state: 'authorized', dialogs: [], prompt: 0 },
    { os: 'android', state: 'undetermined', dialogs: ['提示/请先打开APP通知权限/false'], prompt: 1 },
    { os: 'ios', state: 'denied', dialogs: ['提示/请先打开APP通知权限/false'], prompt: 1 },
    { os: 'ios', state: new Error('no API'), dialogs: ['提示/请先打开APP通知权限/false'], prompt: 1 },
    { os: 'android', state: new Error('no API'), dialogs: ['提示/当前设备不支持检查通知权限/false'], prompt: 0 },
  ])('$os, permission $state: dialogs $dialogs', async ({ os, state, dialogs: shown, prompt }) => {
    if (state instanceof Error) notification.getNotificationState.mockRejectedValueOnce(state)
    else notification.getNotificationState.mockResolvedValueOnce(state)
    await check(os)
    expect(dialogs()).toEqual(shown)
    expect(notification.openNotificationPrompt).toHaveBeenCalledTimes(prompt)
  })

  it('on iOS tells the user to open the settings by hand when they cannot be opened', async () => {
    notification.getNotificationState.mockResolvedValueOnce('denied')
    // The rejection is caught inside the module, so `check` still resolves and the log and toast
    // can be examined.
    notification.openNotificationPrompt.mockRejectedValueOnce(new Error('blocked'))
    await check('ios')
    expect(logs.logError).toHaveBeenCalledWith('utils/permission', '跳转iOS设置失败:', expect.any(Error))
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请手动打开设置开启通知权限', duration: 3000, icon: 'none' }))
  })
})
