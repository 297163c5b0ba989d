import type { SoundReading } from './microphone.types'
import { isOverloaded, type IntervalReport } from './soundLevel'

/** Two stretches of sound as one: the higher Fast level, the energy of both. */
function joined(first: SoundReading, second: SoundReading): SoundReading {
  return {
    amplitude: Math.max(first.amplitude, second.amplitude),
    energy: first.energy + second.energy,
    samples: first.samples + second.samples,
    overloaded: first.overloaded || second.overloaded,
  }
}

const readingOf = ({ fast, energy, samples, peak }: IntervalReport): SoundReading => ({
  amplitude: fast,
  energy,
  samples,
  overloaded: isOverloaded(peak),
})

/**
 * The reports the sound sends on its own: a take gets all reported since the last take, joined, or when
 * none has come in since, waits for the next. Takes that wait together share its level, but its energy
 * goes to the first of them only, so that no stretch of sound is counted twice in an average.
 */
export function createSoundReadings() {
  let unread: SoundReading | null = null
  let waiting: Array<(reading: SoundReading) => void> = []
  return {
    report(report: IntervalReport) {
      const reading = readingOf(report)
      if (waiting.length === 0) {
        unread = unread ? joined(unread, reading) : reading
        return
      }
      const [first, ...others] = waiting
      waiting = []
      first(reading)
      others.forEach((settle) => settle({ ...reading, energy: 0, samples: 0 }))
    },
    take(): Promise<SoundReading> {
      if (unread === null) return new Promise((resolve) => waiting.push(resolve))
      const reading = unread
      unread = null
      return Promise.resolve(reading)
    },
  }
}
