import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, PlaywrightWorkerArgs } from '@playwright/test'
import config from '../playwright.config'
import { writeReferenceSignals } from '../scripts/referenceSignals.ts'
import { expect, test, watchPolicyViolations } from './support/test'
import { microphoneFile } from './support/fakeMicrophone'
import { readReference } from './support/referenceReadings'

// Known signals through the fake microphone, held against their exact A-weighted levels: sines by
// their level, noises by their average, bursts by their maximum. Each worker writes its own copies, so that
// none rewrites a file while another worker's browser is reading it.
const SIGNALS = writeReferenceSignals(join(tmpdir(), `norvane-e2e-reference-signals-${process.pid}`))

/**
 * A browser of its own for each signal, as the fake microphone's file is fixed at launch; phone-sized and
 * watched for policy violations like every test's page.
 */
async function pageHearing(playwright: PlaywrightWorkerArgs['playwright'], file: string, use: (page: Page) => Promise<void>) {
  const { launchOptions, ...contextOptions } = config.use ?? {}
  const browser = await playwright.chromium.launch({ ...launchOptions, ...microphoneFile(file) })
  try {
    const context = await browser.newContext(contextOptions)
    const violations = await watchPolicyViolations(context)
    await use(await context.newPage())
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  } finally {
    await browser.close()
  }
}

for (const signal of SIGNALS) {
  test(`the meter reads ${signal.name} as a sound level meter does`, async ({ playwright }) => {
    await pageHearing(playwright, signal.file, async (page) => {
      const reading = await readReference(page, signal)
      const { figure, shown, truth, deviation, tolerance } = reading
      // A clean signal never shows the mark; a clipped one shows it, and its level as a lower bound: past full
      // scale the microphone no longer tells how loud it is.
      expect(reading.overloadShown).toBe(signal.kind === 'clipped')
      if (tolerance === null) await expect(page.locator('.level-value')).toHaveText('≥\u200990')
      else expect(Math.abs(deviation), `${figure} ${shown}, truth ${truth.toFixed(2)}`).toBeLessThanOrEqual(tolerance)
    })
  })
}
