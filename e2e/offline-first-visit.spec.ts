import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './support/test'

test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.54, longitude: 9.93 } })

/** The first visit's start screen, with the branch list read and the finder's code fetched, then no network. */
async function firstVisitThenOffline(page: Page, context: BrowserContext) {
  const finderReady = page.waitForEvent('console', (message) => message.text() === 'finder ready without network')
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await finderReady
  await context.setOffline(true)
}

/** The finder without network: the kept list (the seed, on a first start), nearest first, the pins, the card. */
async function expectFinderWorks(page: Page) {
  await expect(page).toHaveURL(/#\/filial-finder$/)
  await expect(page.locator('.branch-row').first()).toContainText('Göttingen', { timeout: 15_000 })
  await expect(page.getByText('Keine Verbindung: Die Karte lädt nicht.')).toBeVisible()
  // Near the user the pins stand alone; their picture came along.
  const pin = page.locator('img.leaflet-marker-icon').first()
  await expect(pin).toBeVisible()
  expect(await pin.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0)).toBe(true)
  await page.locator('.branch-row').first().click()
  await expect(page.locator('.branch-card h2')).toContainText('Göttingen')
}

test.describe('no service worker serves the page yet', () => {
  test.use({ serviceWorkers: 'block' })

  test('the finder opens offline right after the first visit, and says the map is missing', async ({ page, context }) => {
    await firstVisitThenOffline(page, context)
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull()
    await page.getByRole('link', { name: 'Filiale finden' }).click()
    await expectFinderWorks(page)
  })
})

test('the first visit is served by the service worker once it is installed, without a reload', async ({ page, context }) => {
  await page.goto('./')
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)
  await context.setOffline(true)
  await page.getByRole('link', { name: 'Schallpegel messen' }).click()
  await expect(page.getByRole('heading', { name: 'Schallpegelmesser' })).toBeVisible()
  await page.getByRole('button', { name: 'Filiale finden' }).click()
  await expectFinderWorks(page)
})
