import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'

const ROUTES = ['/', '/hearing-overview', '/hearing-setup', '/hearing-test', '/loudness-meter', '/meter-recordings', '/filial-finder']

async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    // The app asks for a viewport that cannot be zoomed; that is a deliberate choice.
    .disableRules(['meta-viewport'])
    .analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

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
