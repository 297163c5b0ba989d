import type { Page } from '@playwright/test'

declare global {
  interface Window {
    chartTexts: Array<{ text: string; px: number }>
  }
}

/** Records the size of every text a canvas draws: the chart renderer sets its fonts in CSS px. Call before the first navigation. */
export async function recordChartTexts(page: Page) {
  await page.addInitScript(() => {
    window.chartTexts = []
    const original = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      const px = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 'NaN')
      if (String(text).trim()) window.chartTexts.push({ text: String(text), px })
      return original.call(this, text, ...rest)
    }
  })
}

/** Chart texts drawn smaller than `minPx`, as "size px: text". */
export const smallChartTexts = (page: Page, minPx: number) =>
  page.evaluate(
    (min) => [...new Set(window.chartTexts.filter(({ px }) => !(px >= min)).map(({ text, px }) => `${px} px: ${text}`))],
    minPx,
  )
