/*
 * Checks the arithmetic that turns tap levels and a reaction time into stored thresholds, and the
 * rules that decide whether an ascent began too high or another is needed. Each case passes plain
 * numbers, with no clock or audio set up. Decibel results come from floating-point steps, so they
 * are compared with a tolerance.
 */
import { describe, expect, it } from 'vitest'
import { ascentBeganTooHigh, correctedThreshold, earThresholds, frequencyThreshold, medianOf, needsAnotherAscent } from './thresholds'
import { gainToDb } from './toneLevels'
import { gainAfter } from './toneRamp'

describe('a threshold from the taps of its ascents', () => {
  // At 5 dB/s, 600 ms takes off 3 dB, so 40 gives 37. With 400 ms, 40 and 44 become 38 and 42,
  // mean 40. With 200 ms the three become 29, 39 and 30; a mean would be about 32.7.
  it.each([
    ['one ascent at 5 dB/s, tapped at 40 dB, a reaction of 600 ms', [40], 600, 37],
    ['two that agree: their mean', [40, 44], 400, 40],
    ['three after two that disagreed: their median, not the mean', [30, 40, 31], 200, 30],
    ['no reaction measured: the level at the tap', [22, 24], 0, 23],
  ])('%s', (_case, ascents, reactionMs, threshold) => {
    expect(frequencyThreshold({ roughTicks: 300, ascents }, reactionMs)).toBeCloseTo(threshold, 9)
  })

  it('moves by 1 dB when the reaction is misjudged by 200 ms', () => {
    expect(correctedThreshold(30, 700) - correctedThreshold(30, 500)).toBeCloseTo(-1, 9)
  })

  it('without an answered ascent, is the rough rise\'s level a reaction before its tap, never below what no ear hears', () => {
    // Tapped 3 s into the rise with a reaction of 1 s: heard at 2 s.
    expect(frequencyThreshold({ roughTicks: 300, ascents: [] }, 1000)).toBeCloseTo(gainToDb(gainAfter(2000)), 9)
    // A tap after 0.5 s is sooner than the 1 s reaction, so the heard tick clamps to 0 and the
    // lowest plausible gain takes over.
    expect(frequencyThreshold({ roughTicks: 50, ascents: [] }, 1000)).toBeCloseTo(gainToDb(gainAfter(300)), 9)
  })

  it('is stored with its gain, dB, dB(A) and dB(C)', () => {
    // A reaction of 0 leaves the mean at the tap level, which is gain 0.01: 20 * log10(0.01 /
    // 0.00002) is about 53.98.
    const { 125: low } = earThresholds({ 125: { roughTicks: 300, ascents: [53.97940008672037, 53.97940008672037] } }, 0)
    expect(low).toEqual({ gain: expect.closeTo(0.01, 12), dB: expect.closeTo(53.97940008672037, 9), dBA: expect.closeTo(37.789549024580865, 9), dBC: expect.closeTo(53.80758167116935, 9) })
  })
})

describe('the ascents\' rules', () => {
  // The limit is strict: 100 ticks with no reaction make exactly 1000 ms, which is no longer too
  // high.
  it.each([
    // 10 ms ticks from the ascent's onset to the tap, and the reaction time.
    ['tapped 0.9 s in, no reaction measured', 90, 0, true],
    ['tapped 1 s in, no reaction measured', 100, 0, false],
    ['a slow person (700 ms) tapping 1.6 s in, having heard it at 0.9 s', 160, 700, true],
    ['a slow person (700 ms) tapping 1.8 s in, having heard it at 1.1 s', 180, 700, false],
  ])('%s: began too high %s', (_case, tapTicks, reactionMs, tooHigh) => expect(ascentBeganTooHigh(tapTicks, reactionMs)).toBe(tooHigh))

  // Exactly 5 dB apart still agrees, and a third tap ends the series even with 20 and 30 in it.
  it.each([
    [[], true],
    [[20], true],
    [[20, 25], false],
    [[20, 25.1], true],
    [[20, 30, 24], false],
  ])('taps at %j need another ascent: %s', (taps, more) => expect(needsAnotherAscent(taps)).toBe(more))
})

describe('the median of reaction times', () => {
  it.each([
    [[400], 400],
    [[500, 300, 400], 400],
    [[640, 300, 400, 500], 450],
  ])('of %j is %s, the mean of the middle two for an even count', (values, median) => expect(medianOf(values)).toBe(median))
})
