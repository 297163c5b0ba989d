import { expect, it } from 'vitest'
import { createPeakReadings } from './peakReadings'

it('a take gets the largest peak reported since the last take, each peak once', async () => {
  const peaks = createPeakReadings()
  peaks.report(0.2)
  peaks.report(0.5)
  peaks.report(0.3)
  expect(await peaks.take()).toBe(0.5)
  peaks.report(0.1)
  expect(await peaks.take()).toBe(0.1)
})

it('a take with nothing reported waits for the next peak; takes meanwhile share it', async () => {
  const peaks = createPeakReadings()
  const settled: number[] = []
  const first = peaks.take().then((peak) => settled.push(peak))
  const second = peaks.take().then((peak) => settled.push(peak))
  await Promise.resolve()
  expect(settled).toEqual([])
  peaks.report(0.4)
  await Promise.all([first, second])
  expect(settled).toEqual([0.4, 0.4])
  // That peak went to the waiting takes: the next take waits again.
  const third = peaks.take()
  peaks.report(0.7)
  expect(await third).toBe(0.7)
})
