import type { Locator, Page } from '@playwright/test'
import { routes } from '../src/app/routes'
import { expect, test } from './support/test'
import { seriousViolations } from './support/axe'
import { recordChartTexts, smallChartTexts } from './support/chartText'
import { setDefaultFontSize, smallText, wordsBrokenWithoutHyphen } from './support/layoutChecks'
import { DATE, seedFiles } from './support/savedRecords'

/** The smallest text, chart labels included, at the default text size. */
const MIN_TEXT_PX = 12
/** What each screen shows once it is complete, where that is more than its first element. */
const READY: Partial<Record<string, (page: Page) => Promise<void>>> = {
  hearing: (page) => chartDrawn(page),
  'hearing-result': (page) => chartDrawn(page),
  'meter-results': (page) => chartDrawn(page),
  'filial-finder': (page) => expect(page.locator('.branch-row').first()).toContainText('Göttingen', { timeout: 15_000 }),
}
/** Texts that come from the branch list or the user, hyphenated by the phone (`hyphens: auto`), not by the app. */
const FROM_OUTSIDE = '.branch-name, .branch-adress, .card-headline, .contact-label, .speciality, .hours-text, .nearest-name, .nearest-adress, .note'
const chartDrawn = (page: Page) => expect.poll(() => page.evaluate(() => window.chartTexts.length)).toBeGreaterThan(0)

// Every route of the app, at the default text size and at 200 % (a default size of 32 px instead of 16).
for (const textSize of [100, 200]) {
  test.describe(`${textSize} % text`, () => {
    test.use({ permissions: ['geolocation', 'microphone'], geolocation: { latitude: 51.54, longitude: 9.93 }, viewport: { width: 360, height: 740 } })

    for (const route of routes) {
      const path = route.path.replace(':date', String(DATE))
      test(`${path}: no serious accessibility violations, ${textSize === 100 ? `no text under ${MIN_TEXT_PX} px` : 'no word broken without a hyphen'}`, async ({ page }) => {
        if (textSize === 200) await setDefaultFontSize(page, 32)
        await recordChartTexts(page)
        await seedFiles(page)
        await page.goto(`./#${path}`)
        await expect(page.locator('main > *').first()).toBeVisible()
        await READY[String(route.name)]?.(page)
        expect(await seriousViolations(page)).toEqual([])
        if (textSize === 100) {
          expect(await page.evaluate(smallText, MIN_TEXT_PX)).toEqual([])
          expect(await smallChartTexts(page, MIN_TEXT_PX)).toEqual([])
        } else {
          expect(await page.evaluate(wordsBrokenWithoutHyphen, FROM_OUTSIDE)).toEqual([])
        }
      })
    }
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
