import { expect, test } from './support/test'
import { browserAutoplayRule } from './support/autoplay'

// Chromium's default: a page may make sound only after the user has tapped it. Every query of
// Playwright's counts as such a tap, so no trace takes snapshots here.
test.use({ launchOptions: browserAutoplayRule(), trace: 'off' })

test('opened straight after a reload, the test takes no answer until a tap switches the sound on', async ({ page }) => {
  // The page says when the reloaded test has built its tone graph, so that the first query comes after it.
  let graphBuilt = () => undefined as void
  const built = new Promise<void>((resolve) => (graphBuilt = resolve))
  await page.exposeBinding('toneGraphBuilt', (_source, navigation: string) => navigation === 'reload' && graphBuilt())
  await page.addInitScript(() => {
    const createPanner = BaseAudioContext.prototype.createPanner
    BaseAudioContext.prototype.createPanner = function (this: BaseAudioContext) {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
      void (window as unknown as { toneGraphBuilt(type?: string): Promise<void> }).toneGraphBuilt(navigation?.type)
      return createPanner.call(this)
    }
  })
  await page.clock.install()
  await page.goto('./#/hearing-test')
  await page.reload()
  await built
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
