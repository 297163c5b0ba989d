import { AppConfig, type Frequency } from '../config/config'
import { dayText } from '../shared/formatDate'
import { assess } from './assessment'
import { isUncertain } from './plausibility'
import { METHOD } from './toneProcedure'
import { isUnanswered, type EarResults, type TestResult } from '../store/testResult'
import { gainToDbA, levelOf } from './toneLevels'

/** The four frequencies of speech whose mean audiology calls an ear's hearing level. */
export const FOUR_FREQUENCIES: readonly Frequency[] = [500, 1000, 2000, 4000]
/**
 * A retest differs by this much with no change in the ear. In the benchmark, simulated listeners
 * (reaction log-normal with a variation of 0.3, threshold wobbling by ±3 dB from tone to tone)
 * retested with the corrected ascents differ in an ear's four-frequency average by 1.9 to 2.3 dB
 * at the 95th percentile and 3.0 dB at most, also when the reaction time is 400 ms one day and
 * 1 s the other: 5 dB lies above that spread, so a slower day never reads as worse hearing.
 * Tests of the tone that rose until the tap are compared only with each other, by the same rule.
 */
const UNCHANGED_WITHIN_DB = 5
/** A worsening from here on is reason enough to have the ear checked. */
const VISIT_FROM_DB = 10
const RETEST_MONTHS = { good: 12, otherwise: 3 } as const

const { GOOD } = AppConfig.SEVERITY
const EARS = [
  ['links', 'left'],
  ['rechts', 'right'],
] as const

/**
 * The ear's mean dB(A) over 500 Hz, 1, 2 and 4 kHz. An answer is counted as the audiogram
 * draws it (never below 0), a tone not heard at its loudest as that loudest level, since the
 * ear needs at least that much; an ear that lacks one of the four has none.
 */
export function fourFrequencyAverage(ear: EarResults | undefined | null): number | null {
  let sum = 0
  for (const frequency of FOUR_FREQUENCIES) {
    const entry = ear?.[frequency]
    if (!entry) return null
    sum += isUnanswered(entry) ? gainToDbA(1, frequency) : Math.max(0, levelOf(entry.dBA) ?? 0)
  }
  return sum / FOUR_FREQUENCIES.length
}

/** The procedure a test was made with; a test without a name was made by the tone that rose until the tap. */
const methodOf = (test: TestResult): string => (typeof test.method === 'string' ? test.method : 'tap-level')

/** Said in place of a change by the first test of the corrected procedure after tests of the one before. */
export const FIRST_OF_METHOD = 'Dein erster Test mit dem genaueren Verfahren. Ab dem nächsten Test kann die App vergleichen.'

/** The saved tests that can be compared, oldest first: uncertain ones say nothing sure about the ears. */
export function certainTests(tests: readonly TestResult[]): TestResult[] {
  return tests.filter((test) => !isUncertain(test)).sort((a, b) => a.date - b.date)
}

export type EarChange = { kind: 'unchanged' } | { kind: 'worse' | 'better'; db: number } | { kind: 'unknown' }

/** How an ear's four-frequency average moved, in whole dB; a higher level is worse hearing. */
export function earChange(before: number | null, now: number | null): EarChange {
  if (before === null || now === null) return { kind: 'unknown' }
  const difference = Math.round(now - before)
  if (Math.abs(difference) <= UNCHANGED_WITHIN_DB) return { kind: 'unchanged' }
  return difference > 0 ? { kind: 'worse', db: difference } : { kind: 'better', db: -difference }
}

function earPhrase(change: EarChange): string {
  if (change.kind === 'unchanged') return 'unverändert'
  if (change.kind === 'unknown') return 'nicht vergleichbar'
  return `${change.db} dB ${change.kind === 'worse' ? 'schlechter' : 'besser'}`
}

export interface SinceLastTest {
  /** "Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 15 dB schlechter." */
  line: string
  /** An ear is 10 dB or more worse: a branch should check it, unless the ears' difference already advises so. */
  adviseVisit: boolean
}

export const VISIT_ADVICE = 'Dein Gehör hat nachgelassen. Lass es in einer norvane.hören. Filiale prüfen.'

/**
 * How the test differs from the last test before it that was not uncertain and was made with the
 * same procedure; none for an uncertain test or one without a predecessor. The first test of the
 * corrected procedure after older ones says so instead. Computed from the saved tests alone.
 */
export function sinceLastTest(test: TestResult | null | undefined, tests: readonly TestResult[]): SinceLastTest | null {
  if (!test || isUncertain(test)) return null
  const earlier = certainTests(tests).filter((other) => other.date < test.date)
  const previous = earlier.filter((other) => methodOf(other) === methodOf(test)).pop()
  if (!previous) return earlier.length > 0 && methodOf(test) === METHOD ? { line: FIRST_OF_METHOD, adviseVisit: false } : null
  const changes = EARS.map(([side, key]) => {
    const change = earChange(fourFrequencyAverage(previous[key]), fourFrequencyAverage(test[key]))
    return { side, change }
  })
  const line = `Seit deinem letzten Test am ${dayText(previous.date)}: ${changes.map(({ side, change }) => `${side} ${earPhrase(change)}`).join(', ')}.`
  const worse = changes.some(({ change }) => change.kind === 'worse' && change.db >= VISIT_FROM_DB)
  // Ears that differ are sent to a branch already; a second, nearly equal advice says nothing more.
  return { line, adviseVisit: worse && !assess(test).earsDiffer }
}

/** The change as the page and the shared document say it: the line, and the advice where it is due. */
export function sinceLastTestLines(test: TestResult | null | undefined, tests: readonly TestResult[]): string[] {
  const since = sinceLastTest(test, tests)
  if (!since) return []
  return since.adviseVisit ? [since.line, VISIT_ADVICE] : [since.line]
}

/** `months` later on the calendar, on the month's last day where it is shorter (31 March + 3 → 30 June). */
export function monthsLater(date: number, months: number): Date {
  const start = new Date(date)
  const target = new Date(start.getFullYear(), start.getMonth() + months, 1)
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate()
  target.setDate(Math.min(start.getDate(), lastDay))
  return target
}

/** From when a new test is advised: a year after the last test, three months after one that is not "Gut". */
export function nextTestDate(tests: readonly TestResult[]): Date | null {
  const last = tests.reduce<TestResult | null>((latest, test) => (latest && latest.date > test.date ? latest : test), null)
  if (!last) return null
  const good = assess(last).result === GOOD
  return monthsLater(last.date, good ? RETEST_MONTHS.good : RETEST_MONTHS.otherwise)
}

/** "Ein neuer Hörtest ist ab dem 05.03.2027 empfohlen.", or that it is due now. */
export function nextTestText(advised: Date, now: number): string {
  if (advised.getTime() <= now) return `Zeit für einen neuen Hörtest. Empfohlen seit dem ${dayText(advised)}.`
  return `Ein neuer Hörtest ist ab dem ${dayText(advised)} empfohlen.`
}

/** One point per comparable test: its date and each ear's four-frequency average. */
export interface HistoryPoint {
  date: number
  left: number | null
  right: number | null
}

/** Each saved test's point, or null for an uncertain one: saved tests are replaced, never changed in place. */
const pointsOfTests = new WeakMap<TestResult, HistoryPoint | null>()

function pointOf(test: TestResult): HistoryPoint | null {
  let point = pointsOfTests.get(test)
  if (point === undefined) {
    point = isUncertain(test) ? null : { date: test.date, left: fourFrequencyAverage(test.left), right: fourFrequencyAverage(test.right) }
    pointsOfTests.set(test, point)
  }
  return point
}

/** The chart shows at most this many tests, and none older than `SHOWN_YEARS` years. */
export const SHOWN_TESTS = 20
const SHOWN_YEARS = 5

/** The chart's points, oldest first, and how many saved tests are older than its first. */
export interface RecentHistory {
  points: HistoryPoint[]
  older: number
}

/**
 * The points of the latest `SHOWN_TESTS` comparable tests of the last `SHOWN_YEARS` years. One pass over the
 * dates, in any order; a point is worked out only for a test that might be shown, once per saved test.
 */
export function recentHistory(tests: readonly TestResult[], now: number): RecentHistory {
  const since = new Date(now)
  since.setFullYear(since.getFullYear() - SHOWN_YEARS)
  const cutoff = since.getTime()
  /** Newest first. */
  const latest: HistoryPoint[] = []
  // From the end: tests are mostly saved in order, so the older ones are passed over on their date alone.
  for (let index = tests.length - 1; index >= 0; index--) {
    const test = tests[index]
    if (test.date < cutoff || (latest.length === SHOWN_TESTS && test.date <= latest[SHOWN_TESTS - 1].date)) continue
    const point = pointOf(test)
    if (!point) continue
    let at = latest.length
    while (at > 0 && latest[at - 1].date < point.date) at--
    latest.splice(at, 0, point)
    if (latest.length > SHOWN_TESTS) latest.pop()
  }
  const points = latest.reverse()
  const first = points[0]?.date ?? Infinity
  let older = 0
  for (const test of tests) if (test.date < first) older++
  return { points, older }
}
