import { expect, test } from './support/test'
import { browserAutoplayRule } from './support/autoplay'

// Chromium's default: a page may make sound only after the user has tapped it. Every query of
// Playwright's counts as such a tap, so no trace takes snapshots here.
test.use({ launchOptions: browserAutoplayRule(), trace: 'off' })

test('opened straight after a reload, the test takes no answer until a tap switches the sound on', async ({ page }) => {
  await page.goto('./#/hearing-test')
  await page.reload()
  // No query of the page before the test's graph is built and has tried to start.
  await page.waitForTimeout(2000)
  const answer = page.locator('button.answer')
  await expect(answer).toHaveText('Tippe hier, um den Ton einzuschalten.', { timeout: 6000 })
  await expect(answer).toBeEnabled()
  // Nothing has begun while no sound can be heard.
  const progress = page.getByRole('progressbar')
  const step = async () => Number(await progress.getAttribute('aria-valuenow'))
  expect(await step()).toBe(0)
  await page.waitForTimeout(1000)
  await expect(answer).toHaveText('Tippe hier, um den Ton einzuschalten.')

  await answer.tap()
  await expect(answer).toHaveText('Ich höre es.')
  // The tap only switched the sound on; once the tone has risen past its wait, an answer moves on to the reaction tones.
  await expect.poll(step).toBeCloseTo(1 / 28)
  await page.waitForTimeout(3500)
  await answer.dispatchEvent('pointerdown')
  await expect.poll(step).toBeCloseTo(2 / 28)
})
