/*
 * Takes the device entry out of the session's auth list before the browser gets it, then checks
 * that the home tab is left with one entry and draws its picture undistorted. The change is made
 * on the client's copy of the list alone.
 */
import { expect, openApp, test } from './fixtures'
import { settled } from './screen'
import { logInOverHttp, useSession } from './session'

test('the home tab without devices shows the workbench picture whole', async ({ page, context, server }) => {
  test.setTimeout(120_000)
  const session = await logInOverHttp(server)
  const withoutDevices = session.authList.filter(entry => (entry as { menu_path?: string }).menu_path !== 'device')
  await useSession(context, { ...session, authList: withoutDevices })
  await openApp(page, 'pages/index/index')

  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  await expect(home.locator('.home__entry')).toHaveCount(1)
  const picture = home.getByAltText('工作台')
  await expect(picture).toBeVisible()
  // An image element can be visible while still empty; a naturalWidth above 0 means its size is
  // known, which the ratio below needs.
  await expect.poll(() => picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await settled(home)
  const natural = await picture.evaluate((img) => {
    const image = img as HTMLImageElement
    return { ratio: image.naturalWidth / image.naturalHeight, fit: getComputedStyle(image).objectFit }
  })
  // One digit of precision lets the ratios differ by less than 0.05, which leaves room for pixel
  // rounding.
  const box = (await picture.boundingBox())!
  // drawn at its own aspect: nothing of it is cropped or squeezed
  expect(box.width / box.height).toBeCloseTo(natural.ratio, 1)
  expect(natural.fit).not.toBe('cover')
})
