import { expect, type BrowserContext, type Page } from '@playwright/test'

/** Loads the app until its service worker serves the page, then cuts the network. */
export async function installAndGoOffline(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('./')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // A page loaded after the worker took over is served from its precache.
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await context.setOffline(true)
}
