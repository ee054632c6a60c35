import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { TestServer } from '../e2e/server-process'

// Screenshots of screens at a phone viewport, logged in as the demo administrator:
//   npx tsx scripts/screenshots.ts [outDir] [route ...]
// (build the client first: npx vite build). The README's picture of the home tab comes from here.
const [outDir = '.tmp/shots', ...routes] = process.argv.slice(2)
mkdirSync(outDir, { recursive: true })

const server = await TestServer.start()
const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await page.goto(`${server.url}/`)
  await page.waitForTimeout(500)
  await page.screenshot({ path: join(outDir, 'login.png') })
  await page.getByPlaceholder('请输入手机号码').fill('13800000000')
  await page.getByText('获取验证码').click()
  await page.getByPlaceholder('请输入验证码').fill(await server.smsCode('13800000000'))
  await page.locator('.van-checkbox').click()
  await page.getByText('登录/注册').click()
  await page.waitForURL(/pages\/index\/index/)
  await page.waitForTimeout(3500) // past the code toast
  await page.screenshot({ path: join(outDir, 'home.png') })
  for (const route of routes) {
    await page.goto(`${server.url}/#/${route}`)
    await page.waitForTimeout(1000)
    await page.screenshot({ path: join(outDir, `${route.replace(/[/?=&]/g, '_')}.png`) })
  }
}
finally {
  await browser.close()
  await server.stop()
}
