import { expect, test } from '@playwright/test'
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
