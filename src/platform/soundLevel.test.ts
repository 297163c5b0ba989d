/*
 * Checks the sound meter at three depths. The A-weighting is judged by the gain its sections
 * compute, with no samples involved. The level detector is fed generated waves through `run`, and
 * its reports are turned into dB by `level`. Last comes the full-scale threshold. Expected values
 * come from closed formulas or the standard's figures, so a changed constant or filter shows up as
 * a dB difference.
 */
import { describe, expect, it } from 'vitest'
import { FULL_SCALE, createLevelDetector, designAWeighting, isOverloaded, responseAt } from './soundLevel'

const RATES = [44_100, 48_000]
/**
 * Amplitude factors take 20 × log10: a factor of 0.5 is −6.02 dB.
 */
const dB = (factor: number) => 20 * Math.log10(factor)

describe('A-weighting', () => {
  // The standard's table of the A-weighting, dB.
  const TABLE: Array<[number, number]> = [
    [63, -26.2],
    [125, -16.1],
    [1000, 0],
    [4000, 1.0],
    [8000, -1.1],
  ]
  it.each(RATES.flatMap((rate) => TABLE.map(([hz, weight]) => [rate, hz, weight])))(
    'at %s Hz sample rate weighs %s Hz by %s dB',
    (rate, hz, weight) => {
      expect(Math.abs(dB(responseAt(designAWeighting(rate), hz, rate)) - weight)).toBeLessThanOrEqual(0.5)
    },
  )

  /** The standard's own weighting, as a formula, dB. */
  const analogue = (f: number) => {
    const f2 = f * f
    // The four zeros give f⁴ above; the squared terms below are the double poles at both ends. The
    // 2.0 dB added next brings the curve to 0 dB at 1 kHz.
    const ra = (12194 ** 2 * f2 * f2) / ((f2 + 20.6 ** 2) * Math.sqrt((f2 + 107.7 ** 2) * (f2 + 737.9 ** 2)) * (f2 + 12194 ** 2))
    return 20 * Math.log10(ra) + 2.0
  }
  it.each([
    [48_000, 8000],
    [44_100, 8000],
    // A slow rate cannot reach 8 kHz: the weighting meets the standard at a fifth of it.
    [16_000, 3200],
    [8000, 1600],
  ])('at %s Hz sample rate meets the standard at %s Hz', (rate, hz) => {
    // One decimal here means a difference below 0.05 dB, ten times tighter than the table test.
    expect(dB(responseAt(designAWeighting(rate), hz, rate))).toBeCloseTo(analogue(hz), 1)
  })

  it.each(RATES)('is 0 dB at 1 kHz to a thousandth of a dB at %s Hz, so the level law keeps its anchor', (rate) => {
    // `designAWeighting` divides by its own gain at 1 kHz, so only rounding error can remain.
    expect(Math.abs(dB(responseAt(designAWeighting(rate), 1000, rate)))).toBeLessThan(0.001)
  })
})

/** Pushes `seconds` of `wave(time)` in small blocks, as the audio thread does, reporting every tenth of a second. */
function run(rate: number, seconds: number, wave: (time: number) => number) {
  const detector = createLevelDetector(rate)
  const reports = []
  // 160 samples at 48 kHz, 147 at 44.1 kHz: 30 blocks are then exactly a tenth of a second. A rate
  // that 300 does not divide would shift the reports off the tenths.
  const block = new Float32Array(rate / 10 / 30)
  for (let b = 0; b < Math.round((seconds * rate) / block.length); b++) {
    // Time counts from the start of the run, not of the block, so the wave's phase runs on without
    // a jump at block edges.
    for (let i = 0; i < block.length; i++) block[i] = wave((b * block.length + i) / rate)
    detector.push(block)
    // `reports[k]` covers k/10 to (k + 1)/10 seconds; the tests below pick reports by this rule.
    if ((b + 1) % 30 === 0) reports.push(detector.report())
  }
  return reports
}

/**
 * Amplitude 1 stands at 90 dB, so 0.5 gives 83.98; silence gives −Infinity.
 */
const level = (amplitude: number) => dB(amplitude) + 90
const sine = (amplitude: number, hz = 1000) => (time: number) => amplitude * Math.sin(2 * Math.PI * hz * time)

describe('level detector', () => {
  it.each(RATES)('a steady 1 kHz sine of peak 0.5 reads 83.98 dB, Fast and averaged, never 84.01 (%s Hz)', (rate) => {
    // The last five of 20 reports, from 1.5 s on, when the climb from silence has long faded.
    const reports = run(rate, 2, sine(0.5)).slice(-5)
    for (const { fast, energy, samples } of reports) {
      // Rounded up by the law, 0.03 dB of ripple would read 85.
      expect(level(fast)).toBeGreaterThan(83.97)
      expect(level(fast)).toBeLessThan(84)
      // The mean square of a sine is half its squared peak: 0.125 for 0.5, and √(2 × 0.125) is 0.5
      // again.
      expect(level(Math.sqrt((2 * energy) / samples))).toBeCloseTo(83.98, 1)
    }
  })

  it('on a step, the Fast level rises as 1 − e^(−t/125 ms): 2.6 dB below after 100 ms, within 0.1 dB after 1 s', () => {
    // The tone starts after 0.6 s of silence, at a report.
    const reports = run(48_000, 1.7, (time) => (time < 0.6 ? 0 : sine(0.5)(time)))
    const steady = level(0.5)
    // Report 6 ends 100 ms into the tone: 100/125 = 0.8, and 1 − e^(−0.8) = 0.551 is −2.6 dB. The
    // factor is 10, not 20, because the average runs over squares.
    expect(level(reports[6].fast) - steady).toBeCloseTo(10 * Math.log10(1 - Math.exp(-0.8)), 1)
    expect(level(reports[16].fast) - steady).toBeGreaterThan(-0.1)
  })

  it('reports no level until its Fast average has settled, half a second after it started, but all the energy', () => {
    const reports = run(48_000, 0.7, sine(0.5))
    // Settling takes 24,000 samples, five reports' worth. The fifth push brings the count to zero
    // before its report, so just four reports read 0.
    expect(reports.slice(0, 4).map((report) => report.fast)).toEqual([0, 0, 0, 0])
    expect(level(reports[5].fast)).toBeGreaterThan(83.9)
    expect(level(Math.sqrt((2 * reports[0].energy) / reports[0].samples))).toBeCloseTo(83.98, 1)
  })

  it('a 10 ms burst reads 11 dB below its steady level, at its Fast maximum, even between two reports', () => {
    const rate = 48_000
    // The burst straddles two reports (0.595 to 0.605 s).
    const reports = run(rate, 1.2, (time) => (time >= 0.595 && time < 0.605 ? sine(0.5)(time) : 0))
    const highest = Math.max(...reports.map((report) => report.fast))
    // 1 − e^(−0.08) = 0.077, or −11.1 dB, met within 0.5 dB. Were the average restarted at the
    // report at 0.6 s, only half the burst would count and the maximum would fall short.
    expect(level(highest) - level(0.5)).toBeCloseTo(10 * Math.log10(1 - Math.exp(-0.01 / 0.125)), 0)
    // The burst's energy is all there, wherever the reports cut it.
    const energy = reports.reduce((sum, report) => sum + report.energy, 0)
    // 0.125 × 480 samples = 60; a precision of −1 allows a difference below 5.
    expect(energy).toBeCloseTo((0.5 ** 2 / 2) * 0.01 * rate, -1)
  })

  it.each([
    [100, -19.1],
    [4000, 1.0],
  ])('weighs a steady %s Hz sine by %s dB', (hz, weight) => {
    const [last] = run(48_000, 1, sine(0.5, hz)).slice(-1)
    expect(level(last.fast) - level(0.5)).toBeCloseTo(weight, 0)
    expect(level(Math.sqrt((2 * last.energy) / last.samples)) - level(0.5)).toBeCloseTo(weight, 0)
  })

  it('reports the largest unweighted sample, of the stretch since the last report only', () => {
    // At 50 Hz each tenth of a second holds five whole periods, so every stretch reaches its
    // crest. A-weighting cuts this tone heavily, so a peak taken after the filter would come out
    // far too small.
    const reports = run(48_000, 0.3, (time) => (time < 0.1 ? sine(0.9, 50)(time) : sine(0.2, 50)(time)))
    expect(reports[0].peak).toBeCloseTo(0.9, 2)
    expect(reports[2].peak).toBeCloseTo(0.2, 2)
  })
})

describe('overload', () => {
  it.each([
    ['a clean sine at half scale', 0.5, false],
    ['a 16-bit converter at its largest sample', 32_767 / 32_768, true],
    ['a clipped signal the resampler overshoots', 1.25, true],
    ['just below full scale', 0.98, false],
    ['exactly 0.1 dB below full scale', FULL_SCALE, true],
  ])('%s: %s', (_, peak, overloaded) => {
    // The threshold itself counts as overloaded: 10^(−0.005) is about 0.9886, so 0.98 stays below
    // it.
    expect(isOverloaded(peak)).toBe(overloaded)
  })
})
