import { computed } from 'vue'
import { AppConfig, type Severity } from '../app/config'
import { isUnanswered, type EarResults, type TestResult } from '../store/testResult'
import { levelOf } from './toneLevels'

const { GOOD, MILD, SEVERE } = AppConfig.SEVERITY
/** Large enough that no number of mild steps can outweigh one severe step. */
const SEVERE_STEP = 1000

/**
 * One ear's rating: "Schlecht" when any frequency lies above its severe threshold, else
 * "Mittel" when any lies above its mild one, else "Gut". A tone that was not heard even at
 * its loudest lies above both; an answer without a level (at gain 0) below both. No ear
 * (no test) rates "Schlecht".
 */
export function rateEar(ear: EarResults | undefined | null): Severity {
  if (!ear) return SEVERE
  let score = 0
  for (const row of AppConfig.HEARING) {
    const entry = ear[row.HZ]
    if (isUnanswered(entry)) {
      score -= 1 + SEVERE_STEP
      continue
    }
    const dBA = levelOf(entry?.dBA)
    if (dBA === null) continue
    if (dBA > row.MILD) score -= 1
    if (dBA > row.SEVERE) score -= SEVERE_STEP
  }
  if (score === 0) return GOOD
  return score > -SEVERE_STEP ? MILD : SEVERE
}

/** The worse of the two ears. */
export function overallRating(left: Severity, right: Severity): Severity {
  if (left === GOOD && right === GOOD) return GOOD
  if (left === SEVERE || right === SEVERE) return SEVERE
  return MILD
}

/** Both ears' ratings of the test a component holds, following it as it changes. */
export function useHearingSeverity(test: () => TestResult | undefined | null) {
  return {
    left: computed(() => rateEar(test()?.left)),
    right: computed(() => rateEar(test()?.right)),
  }
}
