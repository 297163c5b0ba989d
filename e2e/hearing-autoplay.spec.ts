import { expect, test } from './support/test'
import { browserAutoplayRule } from './support/autoplay'

// Chromium's default: a page may make sound only after the user has tapped it. Every query of
// Playwright's counts as such a tap, so no trace takes snapshots here.
test.use({ launchOptions: browserAutoplayRule(), trace: 'off' })

test('opened straight after a reload, the test takes no answer until a tap switches the sound on', async ({ page }) => {
  // The reloaded page itself says when its answer button asks for the tap, so that the first query comes after it.
  let soundOffShown = () => undefined as void
  const askedForTap = new Promise<void>((resolve) => (soundOffShown = resolve))
  await page.exposeBinding('soundOffShown', () => soundOffShown())
  await page.addInitScript(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
    if (navigation?.type !== 'reload') return
    new MutationObserver((_, observer) => {
      if (!document.querySelector('button.answer')?.textContent?.includes('Tippe hier, um den Ton einzuschalten.')) return
      observer.disconnect()
      void (window as unknown as { soundOffShown(): Promise<void> }).soundOffShown()
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.clock.install()
  await page.goto('./#/hearing-test')
  await page.reload()
  await askedForTap
  const answer = page.locator('button.answer')
  await expect(answer).toHaveText('Tippe hier, um den Ton einzuschalten.')
  await expect(answer).toBeEnabled()
  // Nothing begins while no sound can be heard, however long it waits.
  const progress = page.getByRole('progressbar')
  const step = async () => Number(await progress.getAttribute('aria-valuenow'))
  expect(await step()).toBe(0)
  await page.clock.runFor(1000)
  await expect(answer).toHaveText('Tippe hier, um den Ton einzuschalten.')
  expect(await step()).toBe(0)

  await answer.tap()
  await expect(answer).toHaveText('Ich höre es.')
  // The tap only switched the sound on; once the tone has risen past its wait, an answer moves on to the reaction tones.
  await expect.poll(step).toBeCloseTo(1 / 28)
  await page.clock.runFor(3500)
  await answer.dispatchEvent('pointerdown')
  await expect.poll(step).toBeCloseTo(2 / 28)
})
