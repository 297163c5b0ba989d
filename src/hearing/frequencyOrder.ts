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
 * One ear's order: `first` at its head, the other frequencies in a fresh random order behind it,
 * with the silent trials in random places among them.
 */
export function getEarOrder(first: Frequency, random: () => number = Math.random): Array<Frequency | typeof SILENT> {
  const rest: Array<Frequency | typeof SILENT> = shuffleArray(
    AppConfig.FREQUENCES.filter((frequency) => frequency !== first),
    random,
  )
  for (let count = 0; count < SILENT_TRIALS_PER_EAR; count++) rest.splice(Math.floor(random() * (rest.length + 1)), 0, SILENT)
  return [first, ...rest]
}
