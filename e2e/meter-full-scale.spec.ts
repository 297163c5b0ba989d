import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'

// A clipped square wave at full scale: the browser's resampler lets it overshoot to about 1.25.
test.use({ launchOptions: microphonePlaying(1, 'square') })

test('a microphone driven to full scale reads 90 dB, the top of the scale, and never more', async ({ page }) => {
  await page.goto('./#/loudness-meter')
  await expect(page.locator('.level')).toHaveText('90\u2009dB')
  const values = page.locator('.badge .value')
  await expect(values.nth(0)).toHaveText('0:03', { timeout: 6000 })
  await expect(values).toHaveText(['0:03', '90', '90', '90'])
})
