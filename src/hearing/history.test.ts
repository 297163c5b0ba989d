import { describe, expect, it } from 'vitest'
import { certainTests, earChange, fourFrequencyAverage, monthsLater, nextTestDate, nextTestText, recentHistory, sinceLastTest, sinceLastTestLines } from './history'

const FIRST_OF_METHOD = 'Dein erster Test mit dem genaueren Verfahren. Ab dem nächsten Test kann die App vergleichen.'
import { METHOD } from './toneProcedure'
import { ear } from './testing/ears'
import { gainToDbA } from './toneLevels'
import type { EarResults, TestResult } from '../store/testResult'

const day = (year: number, month: number, date: number, hours = 10) => new Date(year, month - 1, date, hours).getTime()
const test = (date: number, left: EarResults, right: EarResults, falseAnswers?: number): TestResult => ({
  date,
  right,
  left,
  ...(falseAnswers === undefined ? {} : { falseAnswers }),
})

describe('four-frequency average', () => {
  it.each([
    ['the same level everywhere', ear(30), 30],
    ['the four speech frequencies only', ear(90, { 500: 10, 1000: 20, 2000: 30, 4000: 40 }), 25],
    ['an answer below 0 counted as 0', ear(20, { 500: -8 }), 15],
    ['an answer without a level (gain 0) counted as 0', ear(20, { 1000: null }), 15],
    ['a tone not heard at its loudest counted as that loudest level', ear(20, { 4000: 'empty' }), (60 + gainToDbA(1, 4000)) / 4],
    ['an ear lacking one of the four', ear(20, { 2000: undefined }), null],
  ])('%s', (_, results, average) => {
    if (average === null) expect(fourFrequencyAverage(results)).toBeNull()
    else expect(fourFrequencyAverage(results)).toBeCloseTo(average, 9)
  })

  it('has none without an ear', () => {
    expect(fourFrequencyAverage(undefined)).toBeNull()
  })
})

describe('change since the last test', () => {
  it.each([
    [30, 35, { kind: 'unchanged' }],
    [30, 25, { kind: 'unchanged' }],
    // A retest may differ by 5 dB; 5.4 still rounds to 5.
    [30, 35.4, { kind: 'unchanged' }],
    [30, 35.6, { kind: 'worse', db: 6 }],
    [30, 45, { kind: 'worse', db: 15 }],
    [40, 28, { kind: 'better', db: 12 }],
    [null, 30, { kind: 'unknown' }],
  ])('%s dB then, %s dB now', (before, now, change) => {
    expect(earChange(before, now)).toEqual(change)
  })

  const march = test(day(2026, 3, 5), ear(30), ear(30))
  it.each([
    ['within 5 dB on both ears', [march], ear(34), ear(26), 'links unverändert, rechts unverändert', false],
    ['15 dB worse on the right', [march], ear(30), ear(45), 'links unverändert, rechts 15 dB schlechter', true],
    ['exactly 10 dB worse', [march], ear(40), ear(30), 'links 10 dB schlechter, rechts unverändert', true],
    ['8 dB worse: told, no visit advised', [march], ear(38), ear(30), 'links 8 dB schlechter, rechts unverändert', false],
    ['better', [march], ear(18), ear(30), 'links 12 dB besser, rechts unverändert', false],
  ])('%s', (_, earlier, left, right, words, adviseVisit) => {
    const now = test(day(2026, 9, 1), left, right)
    expect(sinceLastTest(now, [...earlier, now])).toEqual({
      line: `Seit deinem letzten Test am 05.03.2026: ${words}.`,
      adviseVisit,
    })
  })

  it('compares with the last test before it that was not uncertain, whatever the saving order', () => {
    const uncertainLater = test(day(2026, 6, 1), ear(80), ear(80), 3)
    const january = test(day(2026, 1, 10), ear(60), ear(60))
    const now = test(day(2026, 9, 1), ear(30), ear(45))
    const after = test(day(2026, 12, 1), ear(90), ear(90))
    expect(sinceLastTest(now, [now, uncertainLater, march, after, january])?.line).toBe(
      'Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 15 dB schlechter.',
    )
  })

  it('says nothing for a first test, or for one that is itself uncertain', () => {
    const first = test(day(2026, 3, 5), ear(30), ear(30))
    expect(sinceLastTest(first, [first])).toBeNull()
    const onlyUncertainBefore = test(day(2026, 9, 1), ear(30), ear(30))
    expect(sinceLastTest(onlyUncertainBefore, [test(day(2026, 1, 1), ear(30), ear(30), 4), onlyUncertainBefore])).toBeNull()
    const uncertain = test(day(2026, 9, 1), ear(30), ear(30), 3)
    expect(sinceLastTest(uncertain, [march, uncertain])).toBeNull()
    expect(sinceLastTest(undefined, [march])).toBeNull()
  })

  it('names an ear it cannot compare', () => {
    const now = test(day(2026, 9, 1), ear(30, { 1000: undefined }), ear(30))
    expect(sinceLastTest(now, [march, now])?.line).toBe('Seit deinem letzten Test am 05.03.2026: links nicht vergleichbar, rechts unverändert.')
  })
})

describe('only tests of one method are compared', () => {
  // A file of the version before: no method, levels a reaction above the thresholds.
  const tapLevel = (date: number, level: number) => test(date, ear(level), ear(level))
  const corrected = (date: number, level: number): TestResult => ({ ...test(date, ear(level), ear(level)), falseAnswers: 0, method: METHOD, reactionMs: 640 })
  const [january, march, september] = [day(2026, 1, 10), day(2026, 3, 5), day(2026, 9, 1)]

  it.each([
    ['the first corrected test after old ones says so and shows no change', [tapLevel(march, 45)], corrected(september, 20), { line: FIRST_OF_METHOD, adviseVisit: false }],
    [
      'a corrected test is compared with the last corrected one, not with an old one between',
      [corrected(january, 20), tapLevel(march, 60)],
      corrected(september, 35),
      { line: 'Seit deinem letzten Test am 10.01.2026: links 15 dB schlechter, rechts 15 dB schlechter.', adviseVisit: true },
    ],
    [
      'an old test is read as before, compared with the old one before it and never with a corrected one',
      [tapLevel(january, 30), corrected(march, 10)],
      tapLevel(september, 38),
      { line: 'Seit deinem letzten Test am 10.01.2026: links 8 dB schlechter, rechts 8 dB schlechter.', adviseVisit: false },
    ],
    ['a first test, corrected or not, has nothing to compare', [], corrected(september, 20), null],
    ['an old test after corrected ones only has nothing to compare', [corrected(january, 20)], tapLevel(september, 30), null],
  ])('%s', (_case, earlier, now, since) => {
    expect(sinceLastTest(now, [...earlier, now])).toEqual(since)
  })

  it('a test with nothing to compare says no line at all', () => {
    const first = corrected(september, 20)
    expect(sinceLastTestLines(first, [first])).toEqual([])
  })
})

describe('when to test again', () => {
  it.each([
    ['a year after a good result', [test(day(2026, 3, 5), ear(20), ear(20))], '2027-03-05'],
    ['three months after a mild one', [test(day(2026, 3, 5), ear(55), ear(20))], '2026-06-05'],
    ['three months after an uncertain one', [test(day(2026, 3, 5), ear(20), ear(20), 3)], '2026-06-05'],
    ['from the latest test, not the last saved', [test(day(2026, 9, 1), ear(20), ear(20)), test(day(2026, 3, 5), ear(55), ear(55))], '2027-09-01'],
    ['on the last day of a shorter month', [test(day(2026, 11, 30), ear(80), ear(20))], '2027-02-28'],
    ['no test, no date', [], null],
  ])('%s', (_, tests, expected) => {
    const advised = nextTestDate(tests)
    const text = advised && `${advised.getFullYear()}-${String(advised.getMonth() + 1).padStart(2, '0')}-${String(advised.getDate()).padStart(2, '0')}`
    expect(text).toBe(expected)
  })

  it('counts calendar months', () => {
    expect(monthsLater(day(2024, 2, 29), 12).getDate()).toBe(28)
    expect(monthsLater(day(2026, 1, 31), 3).getMonth()).toBe(3)
  })

  it.each([
    [day(2027, 3, 4), 'Ein neuer Hörtest ist ab dem 05.03.2027 empfohlen.'],
    [day(2027, 3, 5), 'Zeit für einen neuen Hörtest. Empfohlen seit dem 05.03.2027.'],
    [new Date(2027, 2, 5).getTime(), 'Zeit für einen neuen Hörtest. Empfohlen seit dem 05.03.2027.'],
  ])('said on %s', (now, text) => {
    expect(nextTestText(new Date(2027, 2, 5), now)).toBe(text)
  })
})

describe("the history chart's tests", () => {
  const now = day(2030, 6, 1)
  const monthly = (count: number, from: number) =>
    Array.from({ length: count }, (_, index) => test(new Date(from + index * 31 * 86_400_000).getTime(), ear(20 + (index % 30)), ear(35)))

  it('has one point per test that is not uncertain, oldest first, whatever the saving order', () => {
    const tests = [test(day(2026, 9, 1), ear(40), ear(50)), test(day(2026, 1, 1), ear(70), ear(70), 5), test(day(2026, 3, 5), ear(30), ear(35))]
    expect(recentHistory(tests, now)).toEqual({
      points: [
        { date: day(2026, 3, 5), left: 30, right: 35 },
        { date: day(2026, 9, 1), left: 40, right: 50 },
      ],
      older: 1,
    })
    expect(certainTests(tests)).toHaveLength(2)
  })

  it.each([
    ['the last 20 of years of monthly tests', monthly(120, day(2020, 1, 1)), 20, 100],
    ['the last five years of yearly tests', Array.from({ length: 12 }, (_, index) => test(day(2019 + index, 2, 1), ear(30), ear(30))), 5, 7],
    ['all of a few recent tests', monthly(3, day(2030, 1, 1)), 3, 0],
    ['a test of five years ago to the millisecond', [test(day(2025, 5, 31), ear(30), ear(30)), test(day(2025, 6, 1), ear(30), ear(30))], 1, 1],
  ])('shows %s and counts the older ones', (_, tests, shown, older) => {
    const recent = recentHistory([...tests].reverse(), now)
    expect(recent.points).toHaveLength(shown)
    expect(recent.older).toBe(older)
    const dates = tests.map((saved) => saved.date)
    expect(recent.points.map((point) => point.date)).toEqual(dates.slice(dates.length - shown))
  })
})
