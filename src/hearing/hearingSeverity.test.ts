import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig, type Frequency } from '../app/config'
import { overallRating, rateEar } from './hearingSeverity'
import ResultDisplay from './ResultDisplay.vue'
import type { EarResults, TestResult } from './testResult'

/** An ear answered at the given dB(A) everywhere, with some frequencies overridden. */
function ear(base: number | null | 'empty', overrides: Partial<Record<Frequency, number | null | 'empty'>> = {}): EarResults {
  return Object.fromEntries(
    AppConfig.FREQUENCES.map((frequency) => {
      const dBA = frequency in overrides ? overrides[frequency]! : base
      return [frequency, dBA === 'empty' ? {} : { gain: 0.1, dB: 70, dBA, dBC: 70 }]
    }),
  )
}

describe('rateEar', () => {
  it.each([
    ['every dB(A) at most 50', ear(50), 'Gut'],
    ['one dB(A) of 50.0001', ear(20, { 3000: 50.0001 }), 'Mittel'],
    ['ten between 50 and 70 (score -10)', ear(69.9), 'Mittel'],
    ['exactly 70 everywhere', ear(70), 'Mittel'],
    ['one above 70, the others low', ear(10, { 12000: 70.0001 }), 'Schlecht'],
    ['one above 70, the others between', ear(60, { 125: 88 }), 'Schlecht'],
    ['ten empty entries', ear('empty'), 'Gut'],
    ['answers at gain 0, as read back from the file (null)', ear(null), 'Gut'],
    ['answers at gain 0, in memory (minus infinity)', ear(-Infinity), 'Gut'],
    ['empty entries beside a mild one', ear('empty', { 500: 55 }), 'Mittel'],
    ['no ear at all', undefined, 'Schlecht'],
  ])('%s: %s', (_case, results, expected) => {
    expect(rateEar(results)).toBe(expected)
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
