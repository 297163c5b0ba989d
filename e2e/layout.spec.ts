import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { seriousViolations, settledDialog } from './support/axe'
import { layoutProblems, setDefaultFontSize, settledScreen, smallTargets } from './support/layoutChecks'
import { microphonePlaying } from './support/fakeMicrophone'
import { DATE, seedFiles } from './support/savedRecords'
import { openInShell, type ShellDevice } from './support/phoneShell'
import { setHidden } from './support/visibility'

// Every screen and dialog at two phone sizes and a tablet held upright and across, on both phones again with
// the browser's text size raised from 16 to 28 px, as a phone set to large text, and in the Android
// shell with the system font at 200 %: nothing runs under the tab bar, past an edge or out of reach
// (tab labels and headings wrap), and every control is at least 44 x 44 px.
// The screenshots are kept with the test results for a look by eye.

const PASSES: Array<{ width: number; height: number; fontSize?: number; androidFontScale?: number }> = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 360, height: 740, fontSize: 28 },
  { width: 390, height: 844, fontSize: 28 },
  { width: 360, height: 740, androidFontScale: 2 },
]

// A quiet room (44 dB), so that the setup lets the user on to its later steps.
test.use({ launchOptions: microphonePlaying(0.005) })

const menu = (page: Page) => page.getByRole('button', { name: 'Menü' }).click()
const next = (page: Page) => page.getByRole('button', { name: 'Weiter' }).click()

/** Each screen by its path; `open` leads on to a dialog (`dialog`) or a later face of the screen. */
const SCREENS: Array<{ name: string; path: string; open?: (page: Page) => Promise<void>; dialog?: boolean; ready?: string }> = [
  { name: 'home', path: '/' },
  { name: 'menu', path: '/', open: menu, dialog: true },
  {
    name: 'menu-backup',
    path: '/',
    open: async (page) => {
      await menu(page)
      await page.getByRole('button', { name: 'Daten sichern' }).click()
      await page.getByText('Mit Passwort schützen').click()
    },
    dialog: true,
  },
  { name: 'hearing-overview', path: '/hearing-overview' },
  { name: 'hearing-setup', path: '/hearing-setup' },
  { name: 'hearing-setup-2', path: '/hearing-setup', open: next },
  {
    name: 'hearing-setup-3',
    path: '/hearing-setup',
    open: async (page) => {
      await next(page)
      await next(page)
    },
  },
  {
    name: 'hearing-setup-3-hint',
    path: '/hearing-setup',
    open: async (page) => {
      await next(page)
      await next(page)
      await page.getByRole('button', { name: 'Nein' }).click()
    },
  },
  {
    name: 'hearing-setup-4',
    path: '/hearing-setup',
    open: async (page) => {
      await next(page)
      await next(page)
      await page.getByRole('button', { name: 'Ja' }).click()
      await page.getByRole('button', { name: 'Ja' }).click()
    },
  },
  { name: 'hearing-test', path: '/hearing-test' },
  {
    name: 'hearing-test-resume',
    path: '/hearing-test',
    open: async (page) => {
      await page.locator('button.answer').and(page.locator(':enabled')).waitFor({ timeout: 8000 })
      await setHidden(page, true)
      await setHidden(page, false)
    },
    dialog: true,
  },
  { name: 'hearing-result', path: `/hearing-result/${DATE}` },
  { name: 'hearing-result-missing', path: '/hearing-result/123', ready: 'Diesen Hörtest gibt es nicht mehr.' },
  {
    name: 'hearing-result-delete',
    path: `/hearing-result/${DATE}`,
    open: (page) => page.getByRole('button', { name: 'Löschen' }).click(),
    dialog: true,
  },
  { name: 'loudness-meter', path: '/loudness-meter' },
  {
    name: 'loudness-meter-save',
    path: '/loudness-meter',
    open: async (page) => {
      await page.locator('button.record').click()
      await expect(page.locator('.countdown')).toHaveText('29', { timeout: 5000 })
      await page.locator('button.record').click()
    },
    dialog: true,
  },
  {
    name: 'loudness-meter-calibrate',
    path: '/loudness-meter',
    open: (page) => page.getByRole('button', { name: 'Kalibrieren' }).click(),
    dialog: true,
  },
  { name: 'meter-recordings', path: '/meter-recordings' },
  { name: 'meter-results', path: `/meter-recordings/${DATE}` },
  {
    name: 'meter-results-delete',
    path: `/meter-recordings/${DATE}`,
    open: (page) => page.getByRole('button', { name: 'Löschen' }).click(),
    dialog: true,
  },
  // The finder builds its list at the first position report after the list has arrived.
  { name: 'filial-finder', path: '/filial-finder', ready: 'Norvane Hörakustik Göttingen' },
  {
    name: 'filial-finder-card',
    path: '/filial-finder',
    ready: 'Norvane Hörakustik Göttingen',
    open: (page) => page.locator('.branch-row').first().click(),
  },
]

for (const { fontSize, androidFontScale, ...size } of PASSES) {
  const largeText = fontSize ? `text${fontSize}` : androidFontScale ? `android-font${androidFontScale * 100}` : ''
  const pass = `${size.width} x ${size.height}${fontSize ? `, text ${fontSize} px` : ''}${
    androidFontScale ? `, Android font ${androidFontScale * 100} %` : ''
  }`
  test.describe(pass, () => {
    test.use({
      viewport: size,
      geolocation: { latitude: 51.5413, longitude: 9.9158 },
      permissions: ['geolocation', 'microphone'],
    })

    for (const screen of SCREENS) {
      test(screen.name, async ({ page }, testInfo) => {
        if (fontSize) await setDefaultFontSize(page, fontSize)
        if (androidFontScale) await openInShell(page, { platform: 'android', osVersion: '14', volume: 50, textScale: androidFontScale })
        await seedFiles(page)
        await page.goto(`./#${screen.path}`)
        await expect(page.locator('main > *').first()).toBeVisible()
        if (screen.ready) await expect(page.getByText(screen.ready).first()).toBeVisible({ timeout: 15_000 })
        await screen.open?.(page)
        if (screen.dialog) {
          // A dialog may open over the menu's: the last one is on top.
          await expect(page.getByRole('dialog').last()).toBeVisible()
          await settledDialog(page)
        }
        await settledScreen(page)
        const file = `${screen.name}-${size.width}x${size.height}${largeText ? `-${largeText}` : ''}.png`
        await page.screenshot({ path: testInfo.outputPath(file) })
        expect(await page.evaluate(layoutProblems)).toEqual([])
        expect(await page.evaluate(smallTargets)).toEqual([])
        if (largeText) expect(await seriousViolations(page)).toEqual([])
      })
    }
  })
}

// The base size: 4.5 % of the width at default settings, no more than a 480 px phone's on tablets and desktops,
// the user's larger text above it, and the phone's own text setting, which grows all of it alike.
const BASE_SIZES: Array<{ width: number; fontSize?: number; shell?: ShellDevice; base: number }> = [
  { width: 360, base: 16.2 },
  { width: 390, base: 17.55 },
  { width: 390, fontSize: 28, base: 28 },
  { width: 480, base: 21.6 },
  { width: 800, base: 21.6 },
  { width: 1280, base: 21.6 },
  { width: 390, shell: { platform: 'ios', osVersion: '17', textScale: 1.35 }, base: 17.55 * 1.35 },
  { width: 390, shell: { platform: 'android', osVersion: '14', textScale: 1.35 }, base: 17.55 * 1.35 },
  { width: 360, shell: { platform: 'android', osVersion: '14', textScale: 2 }, base: 32.4 },
]
for (const { width, fontSize, shell, base } of BASE_SIZES) {
  const setting = [fontSize && `text ${fontSize} px`, shell && `${shell.platform} text scale ${shell.textScale}`].filter(Boolean).join(', ')
  test(`base text size at ${width} px${setting ? `, ${setting}` : ''} is ${base.toFixed(2)} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 844 })
    if (fontSize) await setDefaultFontSize(page, fontSize)
    if (shell) await openInShell(page, shell)
    await page.goto('./')
    await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize)))
      .toBeCloseTo(base, 1)
  })
}
