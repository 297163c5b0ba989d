import { AppConfig, type Frequency } from '../config/config'
import type { ToneResult } from '../store/testResult'

/** The gain that counts as 0 dB. */
const REFERENCE_GAIN = 0.00002

/** Nominal level of a linear gain; a gain of 0 gives minus infinity. */
export function gainToDb(gain: number): number {
  return 20 * (Math.log(gain / REFERENCE_GAIN) / Math.log(10))
}

/** The linear gain of a nominal level; the inverse of `gainToDb`. */
export function dbToGain(db: number): number {
  return REFERENCE_GAIN * 10 ** (db / 20)
}

export function gainToDbA(gain: number, frequency: Frequency): number {
  return gainToDb(gain) + AppConfig.DBA_ADJUST[frequency]
}

export function gainToDbC(gain: number, frequency: Frequency): number {
  return gainToDb(gain) + AppConfig.DBC_ADJUST[frequency]
}

/** The answer at a gain, clamped to 0..1; fields in the order the tests file keeps them. */
export function toneResult(gain: number, frequency: Frequency): ToneResult {
  const clamped = Math.min(1, Math.max(0, gain))
  return {
    gain: clamped,
    dB: gainToDb(clamped),
    dBA: gainToDbA(clamped, frequency),
    dBC: gainToDbC(clamped, frequency),
  }
}

/** A stored level, where minus infinity comes back from the file as null; none means no level. */
export function levelOf(value: number | null | undefined): number | null {
  return typeof value === 'number' && value !== -Infinity ? value : null
}
