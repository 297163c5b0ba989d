import type { Recording } from '../store/recording'
import { isLevel, leqOfLevels } from './energyAverage'

/** Recordings that carry their own energy average were weighed as a sound level meter does. */
export const isAWeighted = (recording: Recording): boolean => isLevel(recording.laeq)

/** "dB(A)" for a weighted recording; an older one keeps the plain "dB" of its peaks. */
export const levelUnit = (recording: Recording): string => (isAWeighted(recording) ? 'dB(A)' : 'dB')

/** The recording's energy average: its LAeq, or for an older recording, the average of its curve. */
export function recordingAverage(recording: Recording): number | null {
  const { laeq } = recording
  return isLevel(laeq) ? laeq : leqOfLevels(recording.graphData)
}

/** The ticks of the recording whose signal reached full scale. */
export function overloadedTicks(recording: Recording): ReadonlySet<number> {
  const ticks: unknown = recording.overloadedTicks
  return new Set(Array.isArray(ticks) ? ticks.filter(isLevel) : [])
}
