import { describe, expect, it } from 'vitest'
import { assess } from './assessment'
import { earsDiffer } from './earDifference'
import { isUncertain, LOWEST_PLAUSIBLE_GAIN } from './plausibility'
import type { TestResult } from '../store/testResult'
import { ear, tone } from './testing/ears'
import { gainToDb } from './toneLevels'

const DATE = 1_700_000_000_000
const test = (left = ear(20), right = ear(20), falseAnswers?: number): TestResult => ({
  date: DATE,
  right,
  left,
  ...(falseAnswers === undefined ? {} : { falseAnswers }),
})
/** What someone tapping every 0.4 s without listening left in a file of the version before. */
const tapperEar = ear(null, { 500: tone(-28, 8e-7), 2000: tone(-9, 2e-6), 4000: tone(0.5, 2.1e-5) })

describe('isUncertain', () => {
  it.each([
    ['plausible answers and no false answer', test(ear(20), ear(20), 0), false],
    ['two false answers', test(ear(20), ear(20), 2), false],
    ['three false answers', test(ear(20), ear(20), 3), true],
    ['a file of the version before, without the count, answers heard', test(), false],
    ['a file of the version before with a tapper\'s levels', test(tapperEar), true],
    ['one answer at gain 0, stored as null', test(ear(20), ear(20, { 1000: tone(null, 0) })), true],
    ['one answer just below the level at 300 ms', test(ear(20, { 8000: tone(-28, LOWEST_PLAUSIBLE_GAIN * 0.99) })), true],
    ['one answer at the level at 300 ms', test(ear(20, { 8000: tone(-28, LOWEST_PLAUSIBLE_GAIN) })), false],
    ['tones not heard at all', test(ear('empty'), ear('empty'), 0), false],
    ['a count that is no number', { ...test(), falseAnswers: '5' as unknown as number }, false],
    ['no test', undefined, false],
  ])('%s', (_case, saved, expected) => expect(isUncertain(saved)).toBe(expected))

  it('the level at 300 ms lies far below hearing', () => {
    expect(gainToDb(LOWEST_PLAUSIBLE_GAIN)).toBeCloseTo(-27.85, 2)
  })
})

describe('earsDiffer', () => {
  it.each([
    ['the same levels', ear(20), ear(20), false],
    ['20 dB apart at 1 and 2 kHz', ear(20), ear(20, { 1000: 40, 2000: 40 }), true],
    ['30 dB apart at 3 and 4 kHz, the worse one left', ear(10, { 3000: 40, 4000: 45 }), ear(10), true],
    ['30 dB apart at 500 Hz and 1 kHz', ear(10), ear(10, { 500: 40, 1000: 40 }), true],
    ['19.9 dB apart at 1 and 2 kHz', ear(20), ear(20, { 1000: 39.9, 2000: 40 }), false],
    ['one gap of 30 dB only', ear(20), ear(20, { 2000: 50 }), false],
    ['two gaps that are no neighbours (1 and 3 kHz)', ear(20), ear(20, { 1000: 50, 3000: 50 }), false],
    ['gaps at 250 Hz and 500 Hz: the lower one outside the compared range', ear(20), ear(20, { 250: 50, 500: 50 }), false],
    ['gaps at 6 and 8 kHz, outside the compared range', ear(20), ear(20, { 6000: 50, 8000: 50 }), false],
    ['1 and 2 kHz not heard on one side, heard at 20 dB on the other', ear(20), ear(20, { 1000: 'empty', 2000: 'empty' }), true],
    ['1 and 2 kHz not heard on either side', ear(20, { 1000: 'empty', 2000: 'empty' }), ear(20, { 1000: 'empty', 2000: 'empty' }), false],
    ['not heard on one side, heard loud (80) on the other', ear(20, { 1000: 80, 2000: 80 }), ear(20, { 1000: 'empty', 2000: 'empty' }), false],
    ['answers without a level (null) say nothing', ear(20, { 1000: null, 2000: null }), ear(20, { 1000: 50, 2000: 50 }), false],
    ['answers at gain 0 in memory (minus infinity) say nothing', ear(20, { 1000: -Infinity, 2000: -Infinity }), ear(20, { 1000: 50, 2000: 50 }), false],
    ['frequencies never played say nothing', ear(20, { 1000: undefined, 2000: undefined }), ear(20, { 1000: 50, 2000: 50 }), false],
  ])('%s', (_case, left, right, expected) => expect(earsDiffer(test(left, right))).toBe(expected))
})

describe('assess', () => {
  it.each([
    ['good ears', test(ear(20), ear(30), 0), { left: 'Gut', right: 'Gut', result: 'Gut', uncertain: false, earsDiffer: false, highTonesFade: false }],
    ['a tapper: never "Gut", the whole uncertain', test(ear(20), ear(30), 5), { left: 'Unsicher', right: 'Unsicher', result: 'Unsicher', uncertain: true }],
    ['a tapper with a tone not heard: no rating beside "Unsicher"', test(ear(20, { 1000: 'empty' }), ear(20), 4), { left: 'Unsicher', right: 'Unsicher', result: 'Unsicher' }],
    ['a failed headphone check', { ...test(ear(20), ear(20), 0), headphoneCheckFailed: true }, { result: 'Gut', headphoneCheckFailed: true }],
    ['a tapper\'s old file, the ears seemingly apart', test(tapperEar, ear(40)), { result: 'Unsicher', earsDiffer: false }],
    ['ears 30 dB apart, both good', test(ear(10), ear(40)), { left: 'Gut', right: 'Gut', result: 'Gut', earsDiffer: true }],
    ['12 kHz alone not heard', test(ear(20, { 12000: 'empty' }), ear(20), 0), { left: 'Mittel', result: 'Mittel', highTonesFade: true }],
    ['12 kHz not heard, 4 kHz above 70', test(ear(20, { 4000: 75, 12000: 'empty' })), { left: 'Schlecht', result: 'Schlecht', highTonesFade: false }],
    ['no test', undefined, { left: 'Schlecht', right: 'Schlecht', result: 'Schlecht', uncertain: false, earsDiffer: false, highTonesFade: false }],
  ])('%s', (_case, saved, expected) => expect(assess(saved)).toMatchObject(expected))
})
