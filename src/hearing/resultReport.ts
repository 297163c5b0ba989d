import { AppConfig } from '../config/config'
import { timeConverter, two } from '../shared/formatDate'
import { makerContactLine } from '../config/maker'
import { audiogramPoints, frequencyLabel, notHeardLines } from './audiogram'
import { assess, type Rating } from './assessment'
import { sinceLastTestLines } from './history'
import { DEVICE_LEVELS_NOTE, HINT, READING, findings, plainLines, summaryOf, verdictLines } from './resultTexts'
import type { TestResult } from '../store/testResult'

export const NOT_HEARD = 'nicht gehört'

export interface LevelRow {
  frequency: string
  left: string
  right: string
}

/** What the result page shows of one test, as plain text for a document that leaves the app. */
export interface ResultReport {
  fileName: string
  /** The share sheet's title. */
  title: string
  date: string
  result: Rating
  /** What the result means, in one sentence. */
  summary: string
  verdict: string[]
  left: Rating
  right: Rating
  /** What the result adds to its rating (ears that differ, very high tones), one paragraph each. */
  findings: string[][]
  /** The tones not heard, one line per ear, as under the audiogram. */
  notHeard: string[]
  /** How the ears changed since the last comparable test, and the advice where it is due; empty for a first test. */
  sinceLast: string[]
  levels: LevelRow[]
  /** How to read the audiogram, and what its levels are. */
  reading: string
  levelsNote: string
  hint: string[]
  contact: string
}

/** Each frequency's level as the audiogram draws it, in whole dB(A); an unanswered tone is "nicht gehört". */
export function levelTable(test: TestResult): LevelRow[] {
  const text = (y: number | null) => (y === null ? NOT_HEARD : `${Math.round(y)} dB(A)`)
  const left = audiogramPoints(test.left)
  const right = audiogramPoints(test.right)
  return AppConfig.FREQUENCES.map((frequency, index) => ({
    frequency: frequencyLabel(frequency),
    left: text(left[index].y),
    right: text(right[index].y),
  }))
}

/** "hoertest-2024-01-05-0907.pdf", in local time. */
export function reportFileName(date: number): string {
  const moment = new Date(date)
  const day = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`
  return `hoertest-${day}-${two(moment.getHours())}${two(moment.getMinutes())}.pdf`
}

/** The report of `test`; `tests`, the saved ones, give the change since the last of them. */
export function resultReport(test: TestResult, tests: readonly TestResult[] = []): ResultReport {
  const assessment = assess(test)
  const { left, right, result } = assessment
  const date = timeConverter(test.date)
  return {
    fileName: reportFileName(test.date),
    title: `Hörtest vom ${date}`,
    date,
    result,
    summary: summaryOf(assessment),
    verdict: plainLines(verdictLines(assessment)),
    left,
    right,
    findings: findings(assessment).map(plainLines),
    notHeard: notHeardLines(test),
    sinceLast: sinceLastTestLines(test, tests),
    levels: levelTable(test),
    reading: READING,
    levelsNote: DEVICE_LEVELS_NOTE,
    hint: plainLines(HINT),
    contact: makerContactLine(),
  }
}
