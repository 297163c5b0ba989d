/*
 * Drives the readings from both sides: reports that arrive before a take are joined, and takes
 * that arrive first wait for a report.
 */
import { expect, it } from 'vitest'
import type { IntervalReport } from './soundLevel'
import { createSoundReadings } from './soundReadings'

/**
 * Energy is ten times the level, so a joined sum is easy to check.
 */
const report = (fast: number, peak = 0.1): IntervalReport => ({ fast, energy: fast * 10, samples: 4800, peak })

it('a take joins every report since the last take: the highest level, all the energy, any overload', async () => {
  const readings = createSoundReadings()
  readings.report(report(0.2))
  readings.report(report(0.5, 1))
  readings.report(report(0.3))
  // 2 + 5 + 3 = 10 for the energy and 3 × 4800 samples; the single peak of 1 marks the whole
  // stretch.
  expect(await readings.take()).toEqual({ amplitude: 0.5, energy: 10, samples: 14_400, overloaded: true })
  readings.report(report(0.1))
  expect(await readings.take()).toEqual({ amplitude: 0.1, energy: 1, samples: 4800, overloaded: false })
})

it('takes that wait for the next report share its level; its energy counts once', async () => {
  const readings = createSoundReadings()
  const first = readings.take()
  const second = readings.take()
  readings.report(report(0.4))
  expect(await first).toEqual({ amplitude: 0.4, energy: 4, samples: 4800, overloaded: false })
  // Zero samples go with the zero energy, so this reading adds nothing to an average, while its
  // level can still be shown.
  expect(await second).toEqual({ amplitude: 0.4, energy: 0, samples: 0, overloaded: false })
  // That report went to the waiting takes: the next take waits again.
  const third = readings.take()
  readings.report(report(0.7))
  expect((await third).amplitude).toBe(0.7)
})

it('reports joined without any overload stay without', async () => {
  const readings = createSoundReadings()
  readings.report(report(0.2))
  readings.report(report(0.3))
  expect(await readings.take()).toMatchObject({ amplitude: 0.3, overloaded: false })
})
