import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DATA, fileStorage } from './support/fileArea'

const FREQUENCES = ['125', '250', '500', '1000', '2000', '3000', '4000', '6000', '8000', '12000']
const tone = (dBA: number) => ({ gain: 0.01, dB: dBA, dBA, dBC: dBA })
const ear = (dBA: number, loud: Record<string, number> = {}) =>
  Object.fromEntries(FREQUENCES.map((frequency) => [frequency, tone(loud[frequency] ?? dBA)]))
/** Left "Gut", right "Mittel" (55 dB(A) at 4 kHz): the whole result is not good. */
const SAVED = { date: 1_700_000_000_000, left: ear(20), right: ear(25, { 4000: 55 }) }

test.use({
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: 51.5413, longitude: 9.9158 },
  permissions: ['geolocation'],
})

async function openResult(page: Page) {
  await page.goto('./')
  const content = JSON.stringify([SAVED])
  await fileStorage(page, { path: `${DATA}/testResults.json`, folder: DATA, type: 'file', size: content.length, ctime: 1, mtime: 1, content })
  await page.goto(`./#/hearing-result/${SAVED.date}`)
}

/** Wholly on the first screen: not scrolled to, and not under the tab bar. */
async function expectOnFirstScreen(page: Page, element: Locator) {
  const tabBarTop = (await page.locator('.tab-bar').boundingBox())!.y
  const box = (await element.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(tabBarTop)
}

test('with the position allowed, the first screen says in words what the result is and names the nearest branch to call', async ({ page }) => {
  await openResult(page)
  const ratings = page.locator('.entry .result-display')
  await expect(ratings).toHaveText('Links: GutRechts: Mittel')
  for (const word of ['Gut', 'Mittel']) await expect(ratings.getByText(word, { exact: true })).toBeVisible()
  const summary = page.getByText('Du hörst manche Töne wahrscheinlich etwas schlechter.')
  await expect(summary).toBeVisible()
  const nearest = page.getByRole('region', { name: 'Filiale in deiner Nähe' })
  await expect(nearest).toContainText('Kostenloser Hörtest in deiner Nähe:')
  await expect(nearest).toContainText('Norvane Hörakustik Göttingen')
  const call = nearest.getByRole('button', { name: 'Anrufen' })
  for (const shown of [ratings, summary, call, nearest.getByRole('button', { name: 'Route' })]) await expectOnFirstScreen(page, shown)

  await nearest.getByRole('button', { name: 'Mehr zur Filiale' }).click()
  await expect(nearest.getByRole('heading', { name: 'Öffnungszeiten' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/hearing-result/${SAVED.date}$`))
})

test.describe('with the position refused', () => {
  test.use({ permissions: [] })

  test('the main action invites to a free hearing test on the first screen and opens the finder', async ({ page }) => {
    await openResult(page)
    const mainAction = page.getByRole('button', { name: 'Kostenloser Hörtest in deiner Filiale' })
    await expect(mainAction).toBeVisible()
    await expectOnFirstScreen(page, mainAction)
    await mainAction.click()
    await expect(page).toHaveURL(/#\/filial-finder$/)
  })
})
