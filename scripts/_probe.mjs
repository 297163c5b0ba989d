/*
 * Serves the existing build, opens the finder on a list from `manyBranches(50000)` and prints the
 * long main-thread tasks of the opening, then those after each search text. Setting CPU slows only
 * the searches, since the throttle starts after the opening was reported.
 */
import { chromium } from '@playwright/test'
import { preview } from 'vite'
import { BASE, PORT, finderContext, longestTask, recordLongTasks, slowCpu } from './benchSupport.mjs'
import { manyBranches } from './manyBranches.mjs'
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: PORT, strictPort: true } })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
const { context, page } = await finderContext(browser, manyBranches(50000))
await page.addInitScript(recordLongTasks)
await page.goto(BASE + '#/filial-finder')
// A name ending in a digit belongs to the generated list, so the seed's rows do not end the wait.
await page.locator('.branch-row .branch-name').filter({ hasText: /\d$/ }).first().waitFor({ timeout: 120000 })
await page.waitForTimeout(4000)
console.log('opening tasks', JSON.stringify(await page.evaluate(() => window.benchLongTasks.map((t) => [Math.round(t.start), Math.round(t.duration)]))))
if (process.env.CPU) await slowCpu(page, 4)
const input = page.locator('input[type="search"]')
for (const value of ['M', 'Mü', 'Mün', 'München', '3', '37', '']) {
  const start = await page.evaluate(() => performance.now())
  await input.fill(value)
  await page.waitForTimeout(700)
  // Start times are relative to the fill: a task at 9012 after a start at 9000 prints as 12.
  const tasks = await page.evaluate((s) => window.benchLongTasks.filter((t) => t.start >= s).map((t) => [Math.round(t.start - s), Math.round(t.duration)]), start)
  console.log(JSON.stringify(value), JSON.stringify(tasks))
}
await context.close(); await browser.close(); server.httpServer.close()
