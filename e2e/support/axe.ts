import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/** Serious and critical accessibility violations on the page as it stands. */
export async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/** Waits for a dialog's fade-in to end: halfway through, its colours would fail the contrast check. */
export async function settledDialog(page: Page) {
  await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0)
}
