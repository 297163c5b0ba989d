import { expect, test } from './support/test'
import { installAndGoOffline } from './support/offline'

const WHITE = 'rgb(255, 255, 255)'
const DARK_BLUE = 'rgb(0, 90, 134)'
const GREY = 'rgb(138, 138, 143)'

test('the start screen greets and leads to the three functions', async ({ page }) => {
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await expect(page.getByText('Als Spezialist rund ums Thema Hören')).toBeVisible()
  const buttons = page.locator('.home-button')
  await expect(buttons).toHaveText(['Hörtest machen', 'Schallpegel messen', 'Filiale finden'])
  // The web counts as not Android: no hint.
  await expect(page.getByText('Android Version 12')).toHaveCount(0)

  await page.getByRole('link', { name: 'Schallpegel messen' }).click()
  await expect(page).toHaveURL(/#\/loudness-meter$/)
  await page.goBack()
  await page.getByRole('link', { name: 'Hörtest machen' }).click()
  await expect(page).toHaveURL(/#\/hearing-overview$/)
  await page.goBack()
  await page.getByRole('link', { name: 'Filiale finden' }).click()
  await expect(page).toHaveURL(/#\/filial-finder$/)
})

test('tabs navigate and mark the active one; the menu icon turns dark off the start screen', async ({ page }) => {
  await page.goto('./')
  const tab = (label: string) => page.locator('.tab-bar button', { hasText: label })
  const menu = page.getByRole('button', { name: 'Menü' })
  await expect(tab('Start')).toHaveCSS('color', DARK_BLUE)
  await expect(tab('Hörtest')).toHaveCSS('color', GREY)
  await expect(menu).toHaveCSS('color', WHITE)

  for (const [label, path] of [
    ['Hörtest', '/hearing-overview'],
    ['Schallpegel', '/loudness-meter'],
    ['Filiale finden', '/filial-finder'],
  ]) {
    await tab(label).click()
    await expect(page).toHaveURL(new RegExp(`#${path}$`))
    await expect(tab(label)).toHaveCSS('color', DARK_BLUE)
    await expect(tab('Start')).toHaveCSS('color', GREY)
    await expect(menu).toHaveCSS('color', DARK_BLUE)
  }

  // The tab of the screen already shown adds no history entry.
  const length = await page.evaluate(() => history.length)
  await tab('Filiale finden').click()
  expect(await page.evaluate(() => history.length)).toBe(length)

  await tab('Start').click()
  await expect(page).toHaveURL(/#\/$/)
  await expect(menu).toHaveCSS('color', WHITE)
})

test('the menu opens and closes the imprint and privacy dialog', async ({ page }) => {
  await page.goto('./')
  await page.getByRole('button', { name: 'Menü' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Impressum / Datenschutz', { exact: true })).toBeVisible()
  await expect(dialog.getByRole('heading', { name: 'Impressum', exact: true })).toBeVisible()
  await expect(dialog.getByRole('heading', { name: 'Datenschutz', exact: true })).toBeAttached()
  await expect(dialog.getByText('Stand: Januar 2027')).toBeAttached()
  await expect(dialog.getByRole('heading', { name: 'Lizenzen', exact: true })).toBeAttached()
  await expect(dialog.getByText(/© OpenStreetMap-Mitwirkende/)).toBeAttached()
  await dialog.getByRole('button', { name: 'Schließen' }).click()
  await expect(dialog).toHaveCount(0)
})

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' })

  test("the kit's dialog transitions take no time", async ({ page }) => {
    await page.goto('./')
    await expect(page.locator('main > *').first()).toBeVisible()
    // A dialog's opening as the kit styles it, held still to be measured.
    const durations = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.className = 'q-transition--scale-enter-active'
      document.body.append(probe)
      const duration = getComputedStyle(probe).transitionDuration
      probe.remove()
      return duration
    })
    expect(durations.split(', ').map(parseFloat)).toEqual([0.001])
  })
})

test('the hearing test screen shows neither tab bar nor menu button', async ({ page }) => {
  await page.goto('./#/hearing-test')
  await expect(page.locator('main')).toBeVisible()
  await expect(page.locator('.tab-bar')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Menü' })).toHaveCount(0)
  await page.goto('./#/hearing-setup')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Menü' })).toBeVisible()
})

test('the app still opens after going offline', async ({ page, context }) => {
  await installAndGoOffline(page, context)
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await page.locator('.tab-bar button', { hasText: 'Schallpegel' }).click()
  await expect(page).toHaveURL(/#\/loudness-meter$/)
})

test.describe('on a wide desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false })

  test('the app is a centred column of readable width (40 rem of the phone-sized text) that holds the tab bar and the menu button', async ({ page }) => {
    await page.goto('./')
    await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
    const column = (await page.locator('#app-root').boundingBox())!
    expect(column.width).toBe(40 * 21.6)
    expect(column.x).toBe((1280 - column.width) / 2)
    for (const part of [page.locator('.tab-bar'), page.getByRole('button', { name: 'Menü' })]) {
      const box = (await part.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(column.x)
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width)
    }
  })
})
