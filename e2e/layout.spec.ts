import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { DATA, fileStorage } from './support/fileArea'
import { setHidden } from './support/visibility'

// Every screen and dialog at two phone sizes and an upright tablet: nothing runs under the
// tab bar, past the right edge or out of a screen that does not scroll. The screenshots are
// kept with the test results for a look by eye.

const SIZES = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
]

const DATE = 1_733_390_000_000
const tone = (dBA: number) => ({ gain: 0.01, dB: dBA, dBA, dBC: dBA })
const ear = (dBA: number) =>
  Object.fromEntries([125, 250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000].map((hz) => [String(hz), tone(dBA)]))
const SAVED_TEST = { date: DATE, right: ear(62), left: { ...ear(35), '12000': {} } }
const SAVED_RECORDING = {
  date: DATE,
  filePath: 'documents://norvane-recording--20241205-101320.m4a',
  info: 'Wohnzimmer am Abend, mit laufendem Fernseher und Gesprächen',
  graphData: Array.from({ length: 300 }, (_, index) => 40 + (index % 30)),
  min: 40,
  max: 69,
}

async function seedFiles(page: Page) {
  await page.goto('./')
  const put = (name: string, content: string) =>
    fileStorage(page, { path: `${DATA}/${name}`, folder: DATA, type: 'file', size: content.length, ctime: 1, mtime: 1, content })
  await put('testResults.json', JSON.stringify([SAVED_TEST]))
  await put('recordings.json', JSON.stringify([SAVED_RECORDING]))
}

/** What a user would call broken layout, as a list of readable findings. */
function layoutProblems(): string[] {
  const problems: string[] = []
  const width = window.innerWidth
  const tabBar = document.querySelector('.tab-bar')?.getBoundingClientRect()
  const main = document.querySelector('main')!
  const mainBox = main.getBoundingClientRect()
  const mainBottom = mainBox.bottom - parseFloat(getComputedStyle(main).paddingBottom)
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`

  if (document.documentElement.scrollWidth > width + 1) problems.push(`page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`)
  if (tabBar && mainBottom > tabBar.top + 1) problems.push('content area reaches under the tab bar')

  const scrollsOrClipsSideways = (element: Element) => {
    for (let node = element.parentElement; node && node !== main; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowX !== 'visible' && node.getBoundingClientRect().right <= width + 1) return true
    }
    return false
  }
  const scrollsVertically = (element: Element) => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return true
    }
    return false
  }
  // The map is a window onto a larger picture: its pins may lie outside it.
  const leaves = [...main.querySelectorAll('button, a, input, textarea, h1, h2, h3, p, span, label, canvas, img')].filter(
    (element) => !element.closest('.leaflet-container'),
  )
  for (const element of leaves) {
    const box = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
    if (box.right > width + 1 && !scrollsOrClipsSideways(element)) problems.push(`past the right edge: ${describe(element)}`)
    if (box.bottom > mainBottom + 1 && !scrollsVertically(element)) problems.push(`cut off at the bottom: ${describe(element)}`)
    if (style.position === 'fixed' && tabBar && box.bottom > tabBar.top + 1) problems.push(`over the tab bar: ${describe(element)}`)
  }
  return [...new Set(problems)]
}

const SCREENS: Array<{ name: string; path: string; open?: (page: Page) => Promise<void>; ready?: string }> = [
  { name: 'home', path: '/' },
  { name: 'menu', path: '/', open: (page) => page.getByRole('button', { name: 'Menü' }).click() },
  { name: 'hearing-overview', path: '/hearing-overview' },
  { name: 'hearing-setup', path: '/hearing-setup' },
  { name: 'hearing-test', path: '/hearing-test' },
  {
    name: 'hearing-test-resume',
    path: '/hearing-test',
    open: async (page) => {
      await page.locator('button.answer').and(page.locator(':enabled')).waitFor({ timeout: 8000 })
      await setHidden(page, true)
      await setHidden(page, false)
    },
  },
  { name: 'hearing-result', path: `/hearing-result/${DATE}` },
  {
    name: 'hearing-result-delete',
    path: `/hearing-result/${DATE}`,
    open: (page) => page.getByRole('button', { name: 'Löschen' }).click(),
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
  },
  { name: 'meter-recordings', path: '/meter-recordings' },
  { name: 'meter-results', path: `/meter-recordings/${DATE}` },
  {
    name: 'meter-results-delete',
    path: `/meter-recordings/${DATE}`,
    open: (page) => page.getByRole('button', { name: 'Löschen' }).click(),
  },
  // The finder builds its list at the first position report after the list has arrived.
  { name: 'filial-finder', path: '/filial-finder', ready: 'Norvane Hörakustik Göttingen' },
]

for (const size of SIZES) {
  test.describe(`${size.width} x ${size.height}`, () => {
    test.use({
      viewport: size,
      geolocation: { latitude: 51.5413, longitude: 9.9158 },
      permissions: ['geolocation', 'microphone'],
    })

    for (const screen of SCREENS) {
      test(screen.name, async ({ page }, testInfo) => {
        await seedFiles(page)
        await page.goto(`./#${screen.path}`)
        await expect(page.locator('main > *').first()).toBeVisible()
        if (screen.ready) await expect(page.getByText(screen.ready).first()).toBeVisible({ timeout: 15_000 })
        if (screen.open) {
          await screen.open(page)
          await expect(page.getByRole('dialog')).toBeVisible()
        }
        // Let transitions, charts and the map settle.
        await page.waitForTimeout(900)
        await page.screenshot({ path: testInfo.outputPath(`${screen.name}-${size.width}x${size.height}.png`) })
        if (!screen.open) expect(await page.evaluate(layoutProblems)).toEqual([])
      })
    }
  })
}
