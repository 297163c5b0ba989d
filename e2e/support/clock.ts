import { expect, type Page } from '@playwright/test'

/**
 * Runs the page's held clock on in short steps until `state` holds. What the screen shows next may wait on the
 * page's timers and on real work alike (a file read or write): a fixed run could end before that work does, and
 * the held clock would then never bring it. `state` should give up quickly (a short timeout), so the clock moves on.
 */
export async function runClockUntil(page: Page, state: () => Promise<unknown>, stepMs = 100) {
  await expect(async () => {
    await page.clock.runFor(stepMs)
    await state()
  }).toPass({ intervals: [50] })
}
