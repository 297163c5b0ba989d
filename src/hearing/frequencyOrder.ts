import { AppConfig, type Frequency } from '../config/config'

/** Fisher-Yates, in place. */
export function shuffleArray<T>(items: T[], random: () => number = Math.random): T[] {
  for (let k = items.length - 1; k > 0; k--) {
    const j = Math.floor(random() * (k + 1))
    ;[items[j], items[k]] = [items[k], items[j]]
  }
  return items
}

/** A fresh random order of the test frequencies; the constant itself is never reordered. */
export function getRandomFrequencOrder(random: () => number = Math.random): Frequency[] {
  return shuffleArray([...AppConfig.FREQUENCES], random)
}

/** A trial that looks like a tone but stays silent: a tap in it is a false answer. */
export const SILENT = 'silent'
export const SILENT_TRIALS_PER_EAR = 2

/**
 * One ear's order: `first` at its head, the other frequencies and the silent trials in a fresh
 * random order behind it.
 */
export function getEarOrder(first: Frequency, random: () => number = Math.random): Array<Frequency | typeof SILENT> {
  const others = AppConfig.FREQUENCES.filter((frequency) => frequency !== first)
  const silents = Array.from({ length: SILENT_TRIALS_PER_EAR }, (): typeof SILENT => SILENT)
  return [first, ...shuffleArray<Frequency | typeof SILENT>([...others, ...silents], random)]
}
