import type { Page } from '@playwright/test'
import type { SubjectSetup } from '../harness/listenerHarness'
import { bundleHarness } from './bundleHarness'

export type { SubjectSetup }

let harness: Promise<string> | null = null

/**
 * Puts a simulated person at the hearing test's answer button from the page's start: a listener
 * with known thresholds and reaction time, or a tapper who never listens (the app's own module).
 */
export async function takeTestAs(page: Page, setup: SubjectSetup) {
  harness ??= bundleHarness('e2e/harness/listenerHarness.ts')
  await page.addInitScript(`${await harness}\nwindow.startListening(${JSON.stringify(setup)})`)
}

/** Runs the page's fake clock until the result page of the test opens; the time that took, in ms. */
export async function runUntilResult(page: Page, limitMs = 900_000) {
  const started = await page.evaluate(() => Date.now())
  for (let ran = 0; !/#\/hearing-result\//.test(page.url()); ran += 5000) {
    if (ran > limitMs) throw new Error('the hearing test did not end')
    await page.clock.runFor(5000)
  }
  return (await page.evaluate(() => Date.now())) - started
}
