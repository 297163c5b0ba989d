import { AppConfig, type Frequency } from '../../config/config'
import type { EarResults, ToneResult } from '../../store/testResult'

/** A dB(A) level; 'empty': not heard; undefined: never played. */
export type Level = number | null | 'empty' | undefined

/** An answer at a plausible gain with the given dB(A), or a stored one at the given gain. */
export const tone = (dBA: number | null, gain = 0.1): ToneResult => ({ gain, dB: dBA, dBA, dBC: dBA })

/** An ear answered at the given dB(A) everywhere, with some frequencies overridden. */
export function ear(base: Level, overrides: Partial<Record<Frequency, Level | ToneResult>> = {}): EarResults {
  return Object.fromEntries(
    AppConfig.FREQUENCES.flatMap((frequency) => {
      const level = frequency in overrides ? overrides[frequency] : base
      if (level === undefined) return []
      if (level === 'empty') return [[frequency, {}]]
      return [[frequency, typeof level === 'object' && level !== null ? level : tone(level)]]
    }),
  )
}
