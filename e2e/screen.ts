import { expect, type Locator } from '@playwright/test'

/**
 * Waits until a page layer stands still. A page that opens slides in (300 ms, its motion class
 * holds the CSS animation), and a box, a point or a scroll offset read meanwhile is where the page
 * was on its way, read at another moment than the next one.
 */
export async function settled(layer: Locator): Promise<void> {
  await expect(layer).toBeVisible()
  await expect.poll(() => layer.evaluate(el => el.getAnimations().length), { message: 'the page is still moving' }).toBe(0)
}
