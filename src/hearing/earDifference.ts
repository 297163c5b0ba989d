import { AppConfig, type Frequency } from '../config/config'
import { isUnanswered, type EarResults, type TestResult } from '../store/testResult'
import { gainToDbA, levelOf } from './toneLevels'
import { LOUDEST_GAIN } from './toneRamp'

/** Ears this far apart at two neighbouring frequencies hear differently. */
export const EAR_DIFFERENCE_DB = 20
/** The speech range, where both ears are compared; the same headphones serve both, so no calibration is needed. */
const COMPARED = AppConfig.FREQUENCES.filter((frequency) => frequency >= 500 && frequency <= 4000)

/**
 * The ear's level at a frequency as far as it is known: a tone not heard lay above the loudest
 * a tone gets; an answer without a level, or no entry, says nothing.
 */
function knownLevel(ear: EarResults | undefined, frequency: Frequency): number | null {
  const entry = ear?.[frequency]
  if (entry === undefined) return null
  if (isUnanswered(entry)) return gainToDbA(LOUDEST_GAIN, frequency)
  return levelOf(entry.dBA)
}

function differsAt(test: TestResult, frequency: Frequency): boolean {
  const left = knownLevel(test.left, frequency)
  const right = knownLevel(test.right, frequency)
  return left !== null && right !== null && Math.abs(left - right) >= EAR_DIFFERENCE_DB
}

/** Whether the ears differ by 20 dB or more at two neighbouring frequencies from 500 Hz to 4 kHz. */
export function earsDiffer(test: TestResult | null | undefined): boolean {
  if (!test) return false
  return COMPARED.some((frequency, index) => index > 0 && differsAt(test, frequency) && differsAt(test, COMPARED[index - 1]))
}
