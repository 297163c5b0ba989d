import { expect, test } from '@playwright/test'
import { microphonePlaying } from './support/fakeMicrophone'

// The fake microphone plays a sine of peak 0.5: 20·log10(0.5) + 90 = 83.98, shown as 84 dB.
test.use({ launchOptions: microphonePlaying(0.5) })

test('the setup gauge reads 84 dB', async ({ page }) => {
  await page.goto('./#/hearing-setup')
  await expect(page.locator('.noise-gauge .reading')).toHaveText('84\u2009dB')
  await expect(page.getByText('Zu laut, suche besser einen ruhigeren Ort.')).toBeVisible()
})
