import type { Page } from '@playwright/test'
import { putFile } from './fileArea'

export const DATE = 1_733_390_000_000
const tone = (dBA: number) => ({ gain: 0.01, dB: dBA, dBA, dBC: dBA })
const ear = (dBA: number) =>
  Object.fromEntries([125, 250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000].map((hz) => [String(hz), tone(dBA)]))
const SAVED_TEST = { date: DATE, right: ear(62), left: { ...ear(35), '12000': {} } }
/** Half a year before, so that the overview draws the course and the result page tells the change. */
const EARLIER_TEST = { date: DATE - 183 * 24 * 3600 * 1000, right: ear(40), left: ear(30) }
const SAVED_RECORDING = {
  date: DATE,
  filePath: 'documents://norvane-recording--20241205-101320.m4a',
  info: 'Wohnzimmer am Abend, mit laufendem Fernseher und Gesprächen',
  graphData: Array.from({ length: 300 }, (_, index) => 40 + (index % 30)),
  min: 40,
  max: 69,
}

/** Puts two saved hearing tests, the later of DATE, and one saved recording of DATE into the file area. */
export async function seedFiles(page: Page) {
  await page.goto('./')
  await putFile(page, 'testResults.json', JSON.stringify([EARLIER_TEST, SAVED_TEST]))
  await putFile(page, 'recordings.json', JSON.stringify([SAVED_RECORDING]))
}
