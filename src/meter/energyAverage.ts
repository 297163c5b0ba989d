import { amplitudeOfMeanSquare } from '../platform'
/** A running energy sum of levels: the mean of 10^(L/10) is what a sound level meter averages. */
export interface EnergySum {
  energy: number
  count: number
}

export const NO_ENERGY: Readonly<EnergySum> = { energy: 0, count: 0 }

/** The sum with one more level. */
export function withLevel(sum: Readonly<EnergySum>, level: number): EnergySum {
  return { energy: sum.energy + 10 ** (level / 10), count: sum.count + 1 }
}

/** Leq = 10·log10(mean of 10^(L/10)), in whole dB; none without a level. */
export function leqOf(sum: Readonly<EnergySum>): number | null {
  if (sum.count === 0) return null
  return Math.round(10 * Math.log10(sum.energy / sum.count))
}

/**
 * The Leq of a stored level curve; entries that are no level (a damaged file's gaps) are left out. Only
 * recordings made before the meter summed the sound itself need it: their curve is all that is left.
 */
export function leqOfLevels(levels: unknown): number | null {
  if (!Array.isArray(levels)) return null
  return leqOf(levels.filter(isLevel).reduce<EnergySum>(withLevel, NO_ENERGY))
}

export const isLevel = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The squared A-weighted samples heard over a stretch of time, and how many there were. */
export interface SoundEnergy {
  energy: number
  samples: number
}

export const NO_SOUND: Readonly<SoundEnergy> = { energy: 0, samples: 0 }

export const withSound = (sum: Readonly<SoundEnergy>, more: Readonly<SoundEnergy>): SoundEnergy => ({
  energy: sum.energy + more.energy,
  samples: sum.samples + more.samples,
})

/**
 * The amplitude whose level is the LAeq of the sound: √2 × its RMS, as the Fast level's amplitude is, so
 * that a steady sine averages to the level it shows. None before anything was heard.
 */
export function leqAmplitude(sum: Readonly<SoundEnergy>): number | null {
  return sum.samples > 0 ? amplitudeOfMeanSquare(sum.energy / sum.samples) : null
}
