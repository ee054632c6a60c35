/*
 * Drives `checkNotificationPermission` through mocked notification, dialog, log and system
 * modules, and compares its boolean answer, the dialogs shown and the number of prompts. The mocks
 * live outside the module under test, so they survive its reloading: a test queues permission
 * states, `check` loads the module anew for one system, and the recorded calls are read
 * afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const notification = vi.hoisted(() => ({ getNotificationState: vi.fn(), openNotificationPrompt: vi.fn() }))
vi.mock('@/platform/notification', () => notification)
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const logs = vi.hoisted(() => ({ log: vi.fn(), logError: vi.fn() }))
vi.mock('@/platform/console', () => logs)
/**
 * `osName` reads `system.os` when it is called, so a test can change the system before the module
 * is loaded.
 */
const system = vi.hoisted(() => ({ os: 'android', osName: () => system.os }))
vi.mock('@/platform/system', () => system)

async function check(os: string) {
  // The module works out `isIOS` once, while loading. Without dropping the cached copy, the system
  // of the first case would hold for all later ones.
  vi.resetModules()
  system.os = os
  const { checkNotificationPermission } = await import('./notificationPermission')
  return checkNotificationPermission()
}

const dialogs = () => ui.showModal.mock.calls.map(([options]) => `${options.title}/${options.content}/${options.showCancel}`)

beforeEach(() => {
  vi.clearAllMocks()
  // Confirming by default lets the flow go past the first dialog; an unconfirmed answer would end
  // it before the prompt.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false, content: '' })
})

describe('checkNotificationPermission', () => {
  const ASK = '提示/请先打开APP通知权限/false'
  const REFUSED = '提示/浏览器已拒绝通知，请在浏览器的网站设置中允许本站发送通知后再打开/false'
  it.each([
    { os: 'android', state: 'authorized', after: undefined, dialogs: [], prompt: 0, granted: true },
    { os: 'android', state: 'undetermined', after: 'authorized', dialogs: [ASK], prompt: 1, granted: true },
    { os: 'android', state: 'undetermined', after: 'denied', dialogs: [ASK, REFUSED], prompt: 1, granted: false },
    { os: 'ios', state: 'denied', after: 'denied', dialogs: [ASK, REFUSED], prompt: 1, granted: false },
    { os: 'ios', state: new Error('no API'), after: new Error('no API'), dialogs: [ASK, REFUSED], prompt: 1, granted: false },
    { os: 'android', state: new Error('no API'), after: undefined, dialogs: ['提示/当前设备不支持检查通知权限/false'], prompt: 0, granted: false },
  ])('$os, permission $state then $after: dialogs $dialogs', async ({ os, state, after, dialogs: shown, prompt, granted }) => {
    // Answers are used up in order: `state` by the first query, `after` by the second one made
    // once the prompt has closed. An undefined `after` marks a path without a second query, as
    // with "authorized", which returns at once.
    for (const answer of [state, after].filter(a => a !== undefined)) {
      if (answer instanceof Error) notification.getNotificationState.mockRejectedValueOnce(answer)
      else notification.getNotificationState.mockResolvedValueOnce(answer)
    }
    expect(await check(os)).toBe(granted)
    expect(dialogs()).toEqual(shown)
    expect(notification.openNotificationPrompt).toHaveBeenCalledTimes(prompt)
  })

  it('on iOS tells the user to open the settings by hand when they cannot be opened', async () => {
    // A single state is queued, so the query after the failed prompt gets undefined from the bare
    // mock, which counts as not authorized.
    notification.getNotificationState.mockResolvedValueOnce('denied')
    notification.openNotificationPrompt.mockRejectedValueOnce(new Error('blocked'))
    await check('ios')
    expect(logs.logError).toHaveBeenCalledWith('utils/notificationPermission', '跳转iOS设置失败:', expect.any(Error))
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请手动打开设置开启通知权限', duration: 3000, icon: 'none' }))
  })
})
