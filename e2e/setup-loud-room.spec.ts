import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'

// An ordinary living room: a sine of peak 0.0446 reads 20·log10(0.0446) + 90 = 62.98, so 63 dB.
test.use({ launchOptions: microphonePlaying(0.0446), viewport: { width: 360, height: 740 } })

test('a loud room gives tips, a plainly grey "Weiter", and after about 15 s "Trotzdem fortfahren" into step 2', async ({ page }) => {
  await page.clock.install()
  await page.goto('./#/hearing-setup')
  await expect(page.getByText('Zu laut, suche besser einen ruhigeren Ort.')).toBeVisible()
  await expect(page.locator('.noise-gauge .reading')).toHaveText('63\u2009dB(A)')
  await expect(page.getByRole('list', { name: 'Tipps für einen ruhigeren Ort' }).getByRole('listitem')).toHaveCount(3)
  const next = page.getByRole('button', { name: 'Weiter' })
  await expect(next).toBeDisabled()
  // Grey, not a paler dark blue.
  expect(await next.evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(220, 223, 226)')
  expect(await next.evaluate((button) => getComputedStyle(button).opacity)).toBe('1')

  const anyway = page.getByRole('button', { name: 'Trotzdem fortfahren' })
  await page.clock.runFor(13_000)
  await expect(anyway).toHaveCount(0)
  await page.clock.runFor(3000)
  await expect(anyway).toBeVisible()
  await anyway.click()
  await expect(page.getByText('verbinde dein Smartphone mit Kopfhörern.')).toBeVisible()
})
