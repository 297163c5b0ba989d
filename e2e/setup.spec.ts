import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'

// A quiet room: a sine of peak 0.005 reads 20·log10(0.005) + 90 = 43.98, so 44 dB.
test.use({ launchOptions: microphonePlaying(0.005) })

test('the setup passes its three steps into the hearing test', async ({ page }) => {
  await page.goto('./#/hearing-overview')
  await page.goto('./#/hearing-setup')
  await expect(page.getByRole('heading', { name: "So funktioniert's!" })).toBeVisible()
  await expect(page.locator('.noise-gauge .reading')).toHaveText('44\u2009dB')
  // 44 dB × 1.8 + 90 = 169.2 degrees.
  await expect(page.locator('.needle')).toHaveAttribute('style', /rotate\(169\.2deg\)/)
  await expect(page.getByText('Perfekt. Jetzt kannst du fortfahren.')).toBeVisible()
  await page.getByRole('button', { name: 'Weiter' }).click()

  await expect(page.getByText('verbinde dein Smartphone mit Kopfhörern.')).toBeVisible()
  await expect(page.locator('.pictures img')).toHaveCount(3)
  await page.getByRole('button', { name: 'Weiter' }).click()

  await expect(page.getByRole('heading', { name: 'Jetzt kannst du beginnen!' })).toBeVisible()
  await page.getByRole('button', { name: 'Jetzt starten!' }).click()
  await expect(page).toHaveURL(/#\/hearing-test$/)
})
