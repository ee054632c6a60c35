/*
 * Drives the scanner through the elements it puts in the document, from opening to the settled
 * promise. The scanner's busy flag outlives a single test, so each test has to finish every scan
 * it opens.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { scanCode } from './scan'

function overlay() {
  return document.querySelector('.scanner')
}

async function type(text: string) {
  await flushPromises()
  const input = document.querySelector<HTMLInputElement>('.scanner__input')!
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector<HTMLButtonElement>('.scanner__confirm')!.click()
}

describe('the code scanner without a camera', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('says the camera is unavailable and takes a typed code', async () => {
    const scan = scanCode()
    await flushPromises()
    expect(overlay()?.textContent).toContain('无法使用摄像头，请手动输入条码')
    await type('  6901234567892 ')
    await expect(scan).resolves.toMatchObject({ result: '6901234567892', scanType: 'MANUAL' })
    expect(overlay()).toBeNull()
  })

  it('fails on cancel, and a new scan can be opened afterwards', async () => {
    const first = scanCode()
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.scanner__cancel')!.click()
    await expect(first).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(overlay()).toBeNull()

    // Opens only because the first scan clears the busy flag before its promise rejects.
    const second = scanCode()
    await type('A-1')
    await expect(second).resolves.toMatchObject({ result: 'A-1' })
  })

  it('refuses a second scanner while one is open', async () => {
    const first = scanCode()
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail busy' })
    // Ends the first scan; left open, it would make later scans fail as busy.
    await type('X')
    await first
  })
})
