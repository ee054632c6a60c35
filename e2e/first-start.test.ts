/*
 * Opens the home tab twice in one browser context and checks who sends the API reads on the second
 * start. The first visit fills what the browser keeps, and about:blank then ends that page. The
 * listeners for requests and console messages are attached there, so the two lists hold nothing of
 * the first start.
 */
import { expect, openApp, test } from './fixtures'
import { settled } from './screen'
import { logInOverHttp, useSession } from './session'

test('the next start of the home tab asks for its reads from index.html, each once, and shows their answers', async ({ page, context, server }) => {
  test.setTimeout(120_000)
  await useSession(context, await logInOverHttp(server))
  const home = page.locator('.page-layer[data-route="pages/index/index"]')
  await openApp(page, 'pages/index/index')
  await expect(home.locator('.home__group').first()).toBeVisible()
  await settled(home)
  // leaving ends the first screen: what it read is kept for the next start
  await page.goto('about:blank')

  // who sent each API request: the script at the top of its stack (index.html's own, or a chunk)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const sent: { path: string, by: string }[] = []
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    if (!request.url.includes('/api/')) return
    // The top frame decides the sender; a request without a stack keeps the browser's initiator
    // type instead, so it can't pass as index.html.
    const script = initiator.stack?.callFrames[0]?.url ?? ''
    sent.push({ path: request.url.split('/api/')[1]!, by: !script ? initiator.type : script.includes('/assets/') ? 'a chunk' : 'index.html' })
  })
  const refused: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })

  await openApp(page, 'pages/index/index')
  await expect(home.locator('.home__group').first()).toBeVisible()
  await expect(home.locator('.home__banner-image').first()).toBeVisible()
  await settled(home)
  expect(refused).toEqual([])
  // The comparison covers order and count, so a repeat of either read from a chunk adds a third
  // entry and fails.
  expect(sent.filter(request => /^(Common\/getBanner|ProduceTask\/getList)/.test(request.path))).toEqual([
    { path: 'Common/getBanner', by: 'index.html' },
    { path: 'ProduceTask/getList?page=1&size=10&type=0&keyword=', by: 'index.html' },
  ])
})
