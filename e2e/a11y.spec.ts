import { expect, test } from './support/test'
import { seriousViolations } from './support/axe'

const ROUTES = ['/', '/hearing-overview', '/hearing-setup', '/hearing-test', '/loudness-meter', '/meter-recordings', '/filial-finder']

for (const route of ROUTES) {
  test(`no serious accessibility violations on ${route}`, async ({ page }) => {
    await page.goto(`./#${route}`)
    await expect(page.locator('main > *').first()).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
}

test('no serious accessibility violations in the imprint dialog', async ({ page }) => {
  await page.goto('./')
  await page.getByRole('button', { name: 'Menü' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

test.describe('branch finder with its list', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.54, longitude: 9.93 }, serviceWorkers: 'block' })

  test('no serious accessibility violations in the list and the card', async ({ page }) => {
    // Without network the list comes from the seed; the finder is opened once it is in.
    const listIn = page.waitForEvent('console', (message) => message.text().startsWith('End of file read'))
    await page.goto('./')
    await listIn
    await page.getByRole('link', { name: 'Filiale finden' }).click()
    await expect(page.locator('.branch-row').first()).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    await page.locator('.branch-row').first().click()
    await expect(page.locator('.branch-card')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})
