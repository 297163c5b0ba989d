import { AppConfig } from '../config/config'
import type { TestResult, ToneEntry } from '../store/testResult'
import { isUnanswered } from '../store/testResult'
import { gainAfter } from './toneRamp'

/** No one reacts to a tone faster than this after its rise begins; the level there lies far below hearing. */
export const EARLIEST_REACTION_MS = 300
/** The level of a rising tone at the earliest reaction: an answer below it cannot have been heard. */
export const LOWEST_PLAUSIBLE_GAIN = gainAfter(EARLIEST_REACTION_MS)
/** From this many false answers on, a test says nothing sure about the ears. */
export const FALSE_ANSWER_LIMIT = 3

/** The false answers a test counted; a test saved before they were counted has none. */
export function falseAnswerCount(test: Pick<TestResult, 'falseAnswers'>): number {
  const count = test.falseAnswers
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0
}

/** An answer stored at a level no ear can hear (gain 0 is stored as a level of null). */
export function isImplausibleAnswer(entry: ToneEntry | undefined): boolean {
  if (entry === undefined || isUnanswered(entry)) return false
  const gain = typeof entry.gain === 'number' ? entry.gain : 0
  return gain < LOWEST_PLAUSIBLE_GAIN
}

/**
 * Whether a saved test was flattered by answers given while no tone could be heard: too many
 * false answers counted, or any answer stored below the level of the earliest reaction. Such a
 * test is never rated good.
 */
export function isUncertain(test: TestResult | null | undefined): boolean {
  if (!test) return false
  if (falseAnswerCount(test) >= FALSE_ANSWER_LIMIT) return true
  return [test.left, test.right].some((ear) => AppConfig.FREQUENCES.some((frequency) => isImplausibleAnswer(ear?.[frequency])))
}
