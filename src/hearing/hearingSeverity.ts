import { AppConfig, type HearingRow } from '../config/config'
import { isUnanswered, type EarResults } from '../store/testResult'
import { levelOf } from './toneLevels'

export type Severity = (typeof AppConfig.SEVERITY)[keyof typeof AppConfig.SEVERITY]

const { GOOD, MILD, SEVERE } = AppConfig.SEVERITY
/** Large enough that no number of mild steps can outweigh one severe step. */
const SEVERE_STEP = 1000
/**
 * Standard audiometry ends here. Above it many earphones barely play and most adults hear less
 * with age, so such a tone alone may lower an ear to "Mittel", never to "Schlecht".
 */
const AUDIOMETRY_TOP_HZ = 8000
const STANDARD_ROWS = AppConfig.HEARING.filter((row) => row.HZ <= AUDIOMETRY_TOP_HZ)

function penalty(ear: EarResults, row: HearingRow): number {
  const entry = ear[row.HZ]
  let steps = 0
  if (isUnanswered(entry)) {
    steps = 1 + SEVERE_STEP
  } else {
    const dBA = levelOf(entry?.dBA)
    if (dBA !== null && dBA > row.MILD) steps += 1
    if (dBA !== null && dBA > row.SEVERE) steps += SEVERE_STEP
  }
  return row.HZ > AUDIOMETRY_TOP_HZ ? Math.min(steps, 1) : steps
}

function rateRows(ear: EarResults, rows: HearingRow[]): Severity {
  const score = -rows.reduce((sum, row) => sum + penalty(ear, row), 0)
  if (score === 0) return GOOD
  return score > -SEVERE_STEP ? MILD : SEVERE
}

/**
 * One ear's rating: "Schlecht" when any frequency lies above its severe threshold, else
 * "Mittel" when any lies above its mild one, else "Gut". A tone that was not heard even at
 * its loudest lies above both; an answer without a level (at gain 0) below both. A tone above
 * standard audiometry counts as mild at most. No ear (no test) rates "Schlecht".
 */
export function rateEar(ear: EarResults | undefined | null): Severity {
  return ear ? rateRows(ear, AppConfig.HEARING) : SEVERE
}

/** Whether the tones above standard audiometry are what lowers the ear's rating. */
export function highTonesLowerRating(ear: EarResults | undefined | null): boolean {
  return !!ear && rateEar(ear) !== rateRows(ear, STANDARD_ROWS)
}

/** The worse of the two ears. */
export function overallRating(left: Severity, right: Severity): Severity {
  if (left === GOOD && right === GOOD) return GOOD
  if (left === SEVERE || right === SEVERE) return SEVERE
  return MILD
}
