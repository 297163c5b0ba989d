import type { Frequency } from '../config/config'
import type { EarResults } from '../store/testResult'
import { LOWEST_PLAUSIBLE_GAIN } from './plausibility'
import { dbToGain, gainToDb, toneResult } from './toneLevels'
import { RAMP_STEP, TICK_MS, rampGain } from './toneRamp'

/**
 * A slow ascent's rate. The level at a tap lies a reaction time above the threshold; at this
 * rate a reaction time misjudged by 200 ms moves the threshold by 1 dB only.
 */
export const ASCENT_DB_PER_SECOND = 5
export const DB_PER_TICK = (ASCENT_DB_PER_SECOND * TICK_MS) / 1000

/** An ascent whose tone was heard within its first second began too high: it says only that the threshold lies lower. */
const TOO_HIGH_WITHIN_MS = 1000
/** Two ascents further apart than this need a third. */
const ASCENTS_AGREE_DB = 5

export const ascentBeganTooHigh = (tapTicks: number, reactionMs: number): boolean => tapTicks * TICK_MS - reactionMs < TOO_HIGH_WITHIN_MS

/** Whether the ascents' taps so far give a threshold: two that agree, or three. */
export const needsAnotherAscent = (tapLevels: readonly number[]): boolean =>
  tapLevels.length < 2 || (tapLevels.length === 2 && Math.abs(tapLevels[0] - tapLevels[1]) > ASCENTS_AGREE_DB)

/** What one frequency's measurement left: the tick of the rough rise's tap, and the levels of the ascents' taps. */
export interface FrequencyTaps {
  roughTicks: number
  ascents: number[]
}

export function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The threshold an ascent shows: the level at its tap less what the tone rose during the reaction. */
export const correctedThreshold = (tapDb: number, reactionMs: number): number => tapDb - (ASCENT_DB_PER_SECOND * reactionMs) / 1000

/** The rough rise's level when its tone was heard, a reaction before the tap; never below the level no ear hears. */
export function roughHeardDb(roughTicks: number, reactionMs: number): number {
  const heard = Math.max(0, roughTicks - reactionMs / TICK_MS) * RAMP_STEP
  return gainToDb(Math.max(LOWEST_PLAUSIBLE_GAIN, rampGain(heard)))
}

/**
 * A frequency's threshold from its ascents' taps: the mean of two, the median of three (a third
 * is taken only when two disagree). Without an answered ascent, the rough rise's heard level stands in.
 */
export function frequencyThreshold({ roughTicks, ascents }: FrequencyTaps, reactionMs: number): number {
  const corrected = ascents.map((tapDb) => correctedThreshold(tapDb, reactionMs))
  if (corrected.length === 0) return roughHeardDb(roughTicks, reactionMs)
  return corrected.length === 2 ? (corrected[0] + corrected[1]) / 2 : medianOf(corrected)
}

/** Each measured frequency's stored answer, at the gain of its threshold. */
export function earThresholds(taps: Partial<Record<Frequency, FrequencyTaps>>, reactionMs: number): EarResults {
  return Object.fromEntries(
    (Object.entries(taps) as Array<[string, FrequencyTaps]>).map(([frequency, measured]) => [
      frequency,
      toneResult(dbToGain(frequencyThreshold(measured, reactionMs)), Number(frequency) as Frequency),
    ]),
  )
}
