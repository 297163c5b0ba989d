import type { Page } from '@playwright/test'
import type { ReferenceSignal } from '../../scripts/referenceSignals.ts'

/** About the tolerances of a class 2 sound level meter, by signal; 2 dB for the others. */
const TOLERANCE_DB: Record<string, number> = {
  'sine-63': 2.5,
  'sine-8000': 2.5,
  'pink-noise': 1.5,
  'burst-10ms': 2,
  'burst-2ms': 2.5,
}

export interface ReferenceReading {
  /** Which figure of the screen was read: the level of a sine, the average of a noise, the maximum of a burst. */
  figure: 'level' | 'average' | 'max'
  shown: number
  truth: number
  /** How far the shown level lies from the truth. It is the truth rounded up, so the middle of its dB counts. */
  deviation: number
  /** None for a clipped signal: its level is only a lower bound. */
  tolerance: number | null
  overloadShown: boolean
}

const FIGURE = { sine: 'level', clipped: 'level', noise: 'average', burst: 'max' } as const

/**
 * Opens the meter on a page whose fake microphone plays `signal`, lets filter and detector settle for 2 s,
 * measures afresh (4 s; noise over a whole turn of its 5.5 s file, so that its average is its LAeq) and reads it.
 */
export async function readReference(page: Page, signal: ReferenceSignal): Promise<ReferenceReading> {
  const runTime = page.locator('.badge .value').first()
  const seconds = signal.kind === 'noise' ? 8 : 4
  await page.goto('./#/loudness-meter')
  await runTime.getByText('0:02').waitFor({ timeout: 10_000 })
  await page.getByRole('button', { name: 'Zurücksetzen' }).click()
  await runTime.getByText(`0:0${seconds}`).waitFor({ timeout: (seconds + 5) * 1000 })
  const number = async (selector: string) => Number((await page.locator(selector).textContent())?.replace(/[^\d]/g, ''))
  const shown = {
    level: await number('.level-value'),
    average: await number('.badge.average .value'),
    max: await number('.badge:last-child .value'),
  }
  const figure = FIGURE[signal.kind]
  const truth = figure === 'max' ? signal.lafmax : signal.laeq
  return {
    figure,
    shown: shown[figure],
    truth,
    deviation: shown[figure] - 0.5 - truth,
    tolerance: signal.kind === 'clipped' ? null : (TOLERANCE_DB[signal.name] ?? 2),
    overloadShown: (await page.getByText('Übersteuert').count()) > 0,
  }
}
