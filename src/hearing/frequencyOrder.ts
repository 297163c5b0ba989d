import { AppConfig, type Frequency } from '../app/config'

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
