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

/** The Leq of a stored level curve; entries that are no level (a damaged file's gaps) are left out. */
export function leqOfLevels(levels: unknown): number | null {
  if (!Array.isArray(levels)) return null
  return leqOf(levels.filter(isLevel).reduce<EnergySum>(withLevel, NO_ENERGY))
}

const isLevel = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
