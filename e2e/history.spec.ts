import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DATA, fileStorage } from './support/fileArea'
import { pdfPages, pdfText } from './support/pdfText'

const FREQUENCES = ['125', '250', '500', '1000', '2000', '3000', '4000', '6000', '8000', '12000']
const ear = (dBA: number) => Object.fromEntries(FREQUENCES.map((frequency) => [frequency, { gain: 0.01, dB: dBA, dBA, dBC: dBA }]))
const MARCH = { date: new Date(2026, 2, 5, 10, 30).getTime(), right: ear(30), left: ear(30) }
/** Six months on, the right ear 15 dB worse; both ears still rated "Gut". */
const SEPTEMBER = { date: new Date(2026, 8, 1, 18, 0).getTime(), right: ear(45), left: ear(32) }
const CHANGE = 'Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 15 dB schlechter.'
const ADVICE = 'Dein Gehör hat nachgelassen. Lass es in einer norvane.hören. Filiale prüfen.'

async function seedTests(page: Page, tests: unknown[]) {
  await page.goto('./')
  const content = JSON.stringify(tests)
  await fileStorage(page, { path: `${DATA}/testResults.json`, folder: DATA, type: 'file', size: content.length, ctime: 1, mtime: 1, content })
}

test.beforeEach(async ({ page }) => {
  // The advised date depends on today.
  await page.clock.setFixedTime(new Date(2026, 11, 1, 12))
})

test('two saved tests: the result page and its PDF say what changed, the overview draws the course and advises the next test', async ({ page }) => {
  await seedTests(page, [MARCH, SEPTEMBER])
  await page.goto(`./#/hearing-result/${SEPTEMBER.date}`)
  await expect(page.locator('.since-line')).toHaveText(CHANGE)
  await expect(page.locator('.visit-advice')).toHaveText(ADVICE)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Ergebnis teilen' }).click()
  const pdf = await readFile((await (await download).path())!)
  expect(pdfPages(pdf)).toBe(1)
  const text = pdfText(pdf).replace(/\u00a0/g, '\u2009')
  expect(text).toContain('Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 15')
  expect(text).toContain('Dein Gehör hat nachgelassen.')

  await page.goto(`./#/hearing-result/${MARCH.date}`)
  await expect(page.locator('.entry .result-display')).toHaveText('Links: GutRechts: Gut')
  await expect(page.locator('.since-last')).toHaveCount(0)

  await page.goto('./#/hearing-overview')
  const history = page.getByRole('region', { name: 'Dein Verlauf' })
  await expect(history).toBeVisible()
  await expect(history.locator('canvas')).toBeVisible()
  // The last test was "Gut": a year on.
  await expect(page.locator('.next-test')).toHaveText('Ein neuer Hörtest ist ab dem 01.09.2027 empfohlen.')
  await page.screenshot({ path: test.info().outputPath('hearing-overview-history.png') })
})

test('one test alone draws no course, and an uncertain one neither counts for it nor is compared with', async ({ page }) => {
  const uncertain = { ...SEPTEMBER, falseAnswers: 3 }
  await seedTests(page, [MARCH, uncertain])
  await page.goto('./#/hearing-overview')
  await expect(page.locator('.result-entry')).toHaveCount(2)
  await expect(page.getByText('Dein Verlauf')).toHaveCount(0)
  // An uncertain result advises a new test three months on.
  await expect(page.locator('.next-test')).toHaveText('Zeit für einen neuen Hörtest. Empfohlen seit dem 01.12.2026.')
  await page.goto(`./#/hearing-result/${uncertain.date}`)
  await expect(page.locator('.entry .result-display')).toHaveText('Links: UnsicherRechts: Unsicher')
  await expect(page.locator('.since-last')).toHaveCount(0)
})
