import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'

// How the browser tests find what the user sees. Every page is a layer in a stack; a closing one
// still sits in the page while it slides out, so it never counts.

/** The page on top of the stack: the one the user looks at. */
export const top = (page: Page) => page.locator('.page-layer:not(.page-layer--closing)').last()

/** The open layer of one route (without "pages/"), as long as it is shown. */
export const layer = (page: Page, route: string) =>
  shown(page.locator(`.page-layer[data-route="pages/${route}"]:not(.page-layer--closing)`))

export const shown = (locator: Locator) => locator.filter({ visible: true })

/** Matches the whole text, read literally. */
export const exactly = (value: string) => new RegExp(`^${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/** The shown text that reads exactly `value`, on the top page or within a scope. */
export const text = (scope: Page | Locator, value: string) =>
  shown(('mainFrame' in scope ? top(scope) : scope).getByText(value, { exact: true }))

/** The form row titled exactly `title` within a scope. */
export const formRow = (scope: Locator, title: string) =>
  scope.locator('.form-field').filter({ has: scope.page().locator('.form-field__title', { hasText: exactly(title) }) })

/** The form row titled exactly `title` on the page the user sees. */
export const row = (page: Page, title: string) => shown(formRow(top(page), title))

/** A button of the top page's bottom bar, by its label. */
export const button = (page: Page, label: string) => shown(top(page).locator('.bar-button')).filter({ hasText: exactly(label) })

export const toast = (page: Page, value: string) => page.locator('.van-toast').filter({ hasText: value })

/** Opens a form row's picker page, chooses there and waits until the form is back. */
export async function pick(page: Page, title: string, route: RegExp, choose: (page: Page) => Promise<void>) {
  await row(page, title).click()
  await expect(page).toHaveURL(route)
  await choose(page)
  await expect(page).not.toHaveURL(route)
}

/**
 * Waits until a page layer stands still. A page that opens slides in (300 ms, its motion class
 * holds the CSS animation), and a box, a point or a scroll offset read meanwhile is where the page
 * was on its way, read at another moment than the next one.
 */
export async function settled(layer: Locator): Promise<void> {
  await expect(layer).toBeVisible()
  await expect.poll(() => layer.evaluate(el => el.getAnimations().length), { message: 'the page is still moving' }).toBe(0)
}

/**
 * A two-second camera video of a code's picture, as Chromium's fake camera plays it
 * (`--use-file-for-fake-video-capture`). `code` is what bwip-js draws.
 */
export async function cameraVideo(dir: string, code: { bcid: string, text: string } & Record<string, unknown>): Promise<string> {
  const png = join(dir, 'code.png')
  const video = join(dir, 'code.y4m')
  writeFileSync(png, await bwipjs.toBuffer({ backgroundcolor: 'FFFFFF', ...code } as Parameters<typeof bwipjs.toBuffer>[0]))
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', png, '-vf', 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-t', '2', '-r', '10', video])
  return video
}

/**
 * A keyboard-like hardware scanner's burst: the code's keys and Enter with no field focused,
 * dispatched in the page in one go as a scanner sends them. Typed through the browser's input
 * one key a round trip, a loaded machine could space them wider than a scan's keys may be.
 */
export async function scannerTypes(page: Page, code: string): Promise<void> {
  await page.evaluate((keys) => {
    for (const key of [...keys, 'Enter']) document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  }, code)
}
