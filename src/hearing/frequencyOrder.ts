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
export type Trial = Frequency | typeof SILENT
const SILENT_TRIALS_PER_EAR = 2
export const TRIALS_PER_EAR = AppConfig.FREQUENCES.length + SILENT_TRIALS_PER_EAR

/** One ear's trials: the frequencies in a fresh random order, with the silent trials in random places. */
export function getRandomTrialOrder(random: () => number = Math.random): Trial[] {
  const trials: Trial[] = getRandomFrequencOrder(random)
  for (let count = 0; count < SILENT_TRIALS_PER_EAR; count++) {
    trials.splice(Math.floor(random() * (trials.length + 1)), 0, SILENT)
  }
  return trials
}
