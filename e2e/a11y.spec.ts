import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/test'
import { seriousViolations } from './support/axe'
import { DATE, seedFiles } from './support/savedRecords'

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

// Each dialog by the control that opens it and the one that closes it.
const DIALOGS: Array<{ name: string; path: string; opener: (page: Page) => Locator; open?: (page: Page) => Promise<void>; closer: string }> = [
  { name: 'the imprint', path: '/', opener: (page) => page.getByRole('button', { name: 'Menü' }), closer: 'Schließen' },
  {
    name: 'deleting a test',
    path: `/hearing-result/${DATE}`,
    opener: (page) => page.getByRole('button', { name: 'Test löschen' }),
    closer: 'Behalten',
  },
  {
    name: 'saving a recording',
    path: '/loudness-meter',
    opener: (page) => page.locator('button.record'),
    open: async (page) => {
      await page.locator('button.record').click()
      await expect(page.locator('.countdown')).toHaveText('29', { timeout: 5000 })
      await page.locator('button.record').click()
    },
    closer: 'Verwerfen',
  },
]

test.describe('modal dialogs', () => {
  test.use({ permissions: ['microphone'] })

  for (const { name, path, opener, open, closer } of DIALOGS) {
    test(`${name}: the app behind is out of reach while it is open, and focus returns to its opener`, async ({ page }) => {
      await seedFiles(page)
      await page.goto(`./#${path}`)
      await (open ? open(page) : opener(page).click())
      const dialog = page.getByRole('dialog')
      await expect(dialog).toHaveAttribute('aria-modal', 'true')
      const background = page.locator('.app-background')
      await expect(background).toHaveJSProperty('inert', true)
      // The keyboard walks the dialog's controls (and past the page's end) but never into the app behind.
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press('Tab')
        expect(await page.evaluate(() => document.activeElement?.closest('.app-background')?.tagName ?? null)).toBeNull()
      }

      await dialog.getByRole('button', { name: closer }).click()
      await expect(dialog).toBeHidden()
      await expect(background).toHaveJSProperty('inert', false)
      // The kit's buttons keep a pressed button's focus on a helper inside it.
      await expect.poll(() => opener(page).evaluate((element) => element.contains(document.activeElement))).toBe(true)
    })
  }
})
