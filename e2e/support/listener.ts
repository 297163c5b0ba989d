import type { Page } from '@playwright/test'
import { hearTheTones, type Hearing } from './hearingListener'

export type { Hearing }

/**
 * A listener who hears the hearing test's own tone graph and presses the answer button a reaction time after
 * the tone has reached its threshold (`hearTheTones`, in the page from its first script on).
 */
export function simulateListener(page: Page, hearing: Hearing, reactionMs = 200) {
  return page.addInitScript(hearTheTones, { hearing, reactionMs })
}

/** Someone who presses the answer button at a steady beat without listening, on the page's own clock. */
export function startTapping(page: Page, everyMs = 400) {
  return page.evaluate((everyMs) => {
    setInterval(() => {
      document.querySelector('button.answer')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    }, everyMs)
  }, everyMs)
}

/** Runs the page's fake clock until the result page of the test opens; the time that took, in ms. */
export async function runUntilResult(page: Page, limitMs = 600_000) {
  const started = await page.evaluate(() => Date.now())
  for (let ran = 0; !/#\/hearing-result\//.test(page.url()); ran += 1000) {
    if (ran > limitMs) throw new Error('the hearing test did not end')
    await page.clock.runFor(1000)
  }
  return (await page.evaluate(() => Date.now())) - started
}
