import { computed } from 'vue'
import { earsDiffer } from './earDifference'
import { highTonesLowerRating, overallRating, rateEar, type Severity } from './hearingSeverity'
import { isUncertain } from './plausibility'
import type { TestResult } from '../store/testResult'

/** Shown for each ear of a test flattered by false answers: it cannot be rated at all. */
export const UNCERTAIN = 'Unsicher'
export type Rating = Severity | typeof UNCERTAIN

/** What the result page, the list and the shared document say of one test. */
export interface Assessment {
  left: Rating
  right: Rating
  /** The whole test: "Unsicher" for an uncertain one, else the worse of the two ears. */
  result: Rating
  uncertain: boolean
  /** The ears differ so much that a branch should check them; never said of an uncertain test. */
  earsDiffer: boolean
  /** Only the very high tones lowered an ear's rating; never said of an uncertain test. */
  highTonesFade: boolean
  /** The headphone check before the test failed: the ears may be swapped, or one had no sound. */
  headphoneCheckFailed: boolean
}

// An uncertain test says nothing sure of either ear: a rating beside "Unsicher" would read as one.
const shown = (rating: Severity, uncertain: boolean): Rating => (uncertain ? UNCERTAIN : rating)

/** Rates a test, or no test (both ears "Schlecht"). */
export function assess(test: TestResult | null | undefined): Assessment {
  const uncertain = isUncertain(test)
  const left = rateEar(test?.left)
  const right = rateEar(test?.right)
  return {
    left: shown(left, uncertain),
    right: shown(right, uncertain),
    result: uncertain ? UNCERTAIN : overallRating(left, right),
    uncertain,
    earsDiffer: !uncertain && earsDiffer(test),
    highTonesFade: !uncertain && (highTonesLowerRating(test?.left) || highTonesLowerRating(test?.right)),
    headphoneCheckFailed: test?.headphoneCheckFailed === true,
  }
}

/** The assessment of the test a component holds, following it as it changes. */
export function useAssessment(test: () => TestResult | undefined | null) {
  return computed(() => assess(test()))
}
