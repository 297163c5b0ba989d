import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'

// A clipped square wave at full scale: its level lies above the top of the scale.
test.use({ launchOptions: microphonePlaying(1, 'square') })

test('a microphone driven past full scale reads at least 90 dB(A), marked as overloaded', async ({ page }) => {
  await page.goto('./#/loudness-meter')
  await expect(page.locator('.level')).toHaveText('≥\u200990\u2009dB(A)')
  await expect(page.locator('.level-badge')).toContainText('Übersteuert')
  const values = page.locator('.badge .value')
  await expect(values.nth(0)).toHaveText('0:03', { timeout: 6000 })
  await expect(values).toHaveText(['0:03', '90', '90', '90'])
})
