// Simulated people taking the hearing test, for the unit tests, the benchmark and the browser
// tests alike: a listener with known thresholds and reaction times, and tappers who never listen.
// Nothing here knows of Vue, timers or audio; a driver tells each subject what sounds and when.

/** What sounds at a moment: the ear, the frequency and the nominal level in dB; none is silence. */
export interface Heard {
  ear: 'left' | 'right'
  frequency: number
  db: number
}

/** Someone at the answer button. */
export interface Subject {
  /** What sounds from `atMs` on; `trialBegan` where the driver can tell that a tone could begin now. */
  observe(atMs: number, heard: Heard | null, trialBegan?: boolean): void
  /** The next tap it means to make, in ms on the driver's clock; none planned. */
  nextTapAt(): number | null
  /** The planned tap was made. */
  tapped(): void
}

/** A small seeded generator (mulberry32), so that a run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A draw of a log-normal value with the given median and coefficient of variation. */
export function logNormal(random: () => number, median: number, variation: number): number {
  if (variation <= 0) return median
  const sigma = Math.sqrt(Math.log(1 + variation ** 2))
  const normal = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())
  return median * Math.exp(sigma * normal)
}

/** Thresholds in dB on the test's own scale, by ear and frequency; a frequency left out is not heard. */
export interface Thresholds {
  left: Record<number, number>
  right: Record<number, number>
}

export interface ListenerProfile {
  thresholds: Thresholds
  /** The median reaction, from hearing a tone to the tap. */
  reactionMs: number
  /** Its coefficient of variation, log-normal; 0 reacts the same every time. */
  reactionVariation?: number
  /** How far the threshold moves, evenly either way, from one presentation of a tone to the next. */
  wobbleDb?: number
  random?: () => number
}

/** Frequencies 125 Hz to 12 kHz. */
const FREQUENCIES = [125, 250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000]
/** How much worse than at 1 kHz an ear with a typical age-related loss hears, by frequency. */
const AGE_SHAPE: Record<number, number> = { 125: 0, 250: 0, 500: 0, 1000: 0, 2000: 5, 3000: 10, 4000: 15, 6000: 20, 8000: 25, 12000: 35 }

/** Both ears alike, at `db` everywhere or, `aged`, rising towards the high tones. */
export function evenEars(db: number, aged = false): Thresholds {
  const ear = Object.fromEntries(FREQUENCIES.map((frequency) => [frequency, db + (aged ? AGE_SHAPE[frequency] : 0)]))
  return { left: ear, right: { ...ear } }
}

/**
 * An honest listener: from the moment a sounding tone reaches the threshold (moved by this
 * presentation's wobble) it taps one reaction time later, once per presentation. Silence is never
 * answered; a presentation ends when the tone falls silent or changes frequency or ear.
 */
export function createListener({ thresholds, reactionMs, reactionVariation = 0, wobbleDb = 0, random = Math.random }: ListenerProfile): Subject {
  let presentation: { ear: string; frequency: number; threshold: number | undefined; answered: boolean } | null = null
  let tapAt: number | null = null
  return {
    observe(atMs, heard) {
      if (!heard || heard.db === -Infinity) {
        presentation = null
        return
      }
      if (!presentation || presentation.ear !== heard.ear || presentation.frequency !== heard.frequency) {
        const threshold = thresholds[heard.ear][heard.frequency]
        const wobble = wobbleDb * (2 * random() - 1)
        presentation = { ear: heard.ear, frequency: heard.frequency, threshold: threshold === undefined ? undefined : threshold + wobble, answered: false }
      }
      if (presentation.answered || presentation.threshold === undefined || heard.db < presentation.threshold) return
      presentation.answered = true
      tapAt ??= atMs + logNormal(random, reactionMs, reactionVariation)
    },
    nextTapAt: () => tapAt,
    tapped() {
      tapAt = null
    },
  }
}

export type TapperKind = 'random' | 'everySecond' | 'fixedDelay'

/**
 * Someone who taps without listening: at random moments (about every 2 s), once a second, or a
 * fixed time after each moment a tone could begin (which needs a driver that tells those).
 */
export function createTapper(kind: TapperKind, random: () => number = Math.random, delayMs = 1800): Subject {
  let tapAt: number | null = null
  let last = 0
  const plan = (from: number) => (kind === 'random' ? from - 2000 * Math.log(1 - random()) : from + 1000)
  return {
    observe(atMs, _heard, trialBegan) {
      if (kind === 'fixedDelay') {
        if (trialBegan) tapAt = atMs + delayMs
        return
      }
      if (tapAt === null) tapAt = plan(Math.max(last, atMs))
    },
    nextTapAt: () => tapAt,
    tapped() {
      last = tapAt ?? last
      tapAt = null
    },
  }
}
