import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { highTonesLowerRating, overallRating, rateEar } from './hearingSeverity'
import ResultDisplay from './ResultDisplay.vue'
import type { TestResult } from './testResult'
import { ear } from './testing/ears'

describe('rateEar', () => {
  it.each([
    ['every dB(A) at most 50', ear(50), 'Gut'],
    ['one dB(A) of 50.0001', ear(20, { 3000: 50.0001 }), 'Mittel'],
    ['ten between 50 and 70 (score -10)', ear(69.9), 'Mittel'],
    ['exactly 70 everywhere', ear(70), 'Mittel'],
    ['one above 70, the others low', ear(10, { 8000: 70.0001 }), 'Schlecht'],
    ['one above 70, the others between', ear(60, { 125: 88 }), 'Schlecht'],
    ['ten unanswered tones', ear('empty'), 'Schlecht'],
    ['one unanswered tone among good answers', ear(20, { 8000: 'empty' }), 'Schlecht'],
    ['one unanswered tone among mild answers', ear(60, { 125: 'empty' }), 'Schlecht'],
    ['answers at gain 0, as read back from the file (null)', ear(null), 'Gut'],
    ['answers at gain 0, in memory (minus infinity)', ear(-Infinity), 'Gut'],
    ['a frequency missing from the ear (never played)', ear(20, { 4000: undefined }), 'Gut'],
    ['no ear at all', undefined, 'Schlecht'],
    ['12 kHz alone above 70', ear(10, { 12000: 88 }), 'Mittel'],
    ['12 kHz alone not heard', ear(10, { 12000: 'empty' }), 'Mittel'],
    ['12 kHz not heard beside an 8 kHz above 70', ear(10, { 8000: 71, 12000: 'empty' }), 'Schlecht'],
  ])('%s: %s', (_case, results, expected) => {
    expect(rateEar(results)).toBe(expected)
  })
})

describe('highTonesLowerRating', () => {
  it.each([
    ['12 kHz not heard, the rest good', ear(20, { 12000: 'empty' }), true],
    ['12 kHz at 60, the rest good', ear(20, { 12000: 60 }), true],
    ['12 kHz not heard, the rest already mild', ear(20, { 2000: 55, 12000: 'empty' }), false],
    ['every tone good', ear(20), false],
    ['8 kHz not heard', ear(20, { 8000: 'empty' }), false],
    ['no ear', undefined, false],
  ])('%s: %s', (_case, results, expected) => {
    expect(highTonesLowerRating(results)).toBe(expected)
  })
})

describe('a whole test', () => {
  it.each([
    ['no answer at all', ear('empty'), ear('empty'), 'Schlecht'],
    ['one ear unanswered, the other good', ear(20), ear('empty'), 'Schlecht'],
    ['good answers everywhere', ear(20), ear(40), 'Gut'],
  ] as const)('%s: %s', (_case, left, right, expected) => {
    expect(overallRating(rateEar(left), rateEar(right))).toBe(expected)
  })
})

describe('overallRating', () => {
  it.each([
    ['Gut', 'Gut', 'Gut'],
    ['Gut', 'Mittel', 'Mittel'],
    ['Mittel', 'Gut', 'Mittel'],
    ['Mittel', 'Mittel', 'Mittel'],
    ['Mittel', 'Schlecht', 'Schlecht'],
    ['Gut', 'Schlecht', 'Schlecht'],
    ['Schlecht', 'Schlecht', 'Schlecht'],
  ] as const)('left %s, right %s: %s', (left, right, expected) => {
    expect(overallRating(left, right)).toBe(expected)
  })
})

describe('ResultDisplay', () => {
  const ratings = (test: TestResult | undefined) =>
    mount(ResultDisplay, { props: { test } })
      .findAll('.ear-rating')
      .map((half) => [half.text(), half.find('.rating').classes().filter((name) => name !== 'rating')])

  it('shows each ear as "Links:" and "Rechts:" with the rating picture, the word kept as its text', () => {
    expect(ratings({ date: 1, left: ear(40), right: ear(60) })).toEqual([
      ['Links: Gut', ['good']],
      ['Rechts: Mittel', ['mild']],
    ])
  })

  it('rates both ears "Schlecht" without a test', () => {
    expect(ratings(undefined)).toEqual([
      ['Links: Schlecht', ['severe']],
      ['Rechts: Schlecht', ['severe']],
    ])
  })
})
