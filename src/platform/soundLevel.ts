// What a sound level meter does to the microphone's samples: A-weighting, Fast time weighting and the
// sums of a tenth of a second. Plain functions, run by the audio worklet and by the tests alike.

/** One second-order filter section, a0 = 1. */
export interface Biquad {
  b0: number
  b1: number
  b2: number
  a1: number
  a2: number
}

/** The A-weighting's pole frequencies (Hz); the weighting has four zeros at 0 Hz. */
const POLE_HZ = { low: 20.598997, lowMid: 107.65265, highMid: 737.86223, high: 12194.217 }
/** The weighting's reference: 0 dB exactly at 1 kHz, so that the level law keeps its anchor there. */
const REFERENCE_HZ = 1000
/** Where the digital weighting is made to meet the analogue one at the top of the audio band. */
const MATCH_HZ = 8000
/** Fast: an exponential time weighting with a 125 ms time constant. */
export const FAST_SECONDS = 0.125
/**
 * A fresh Fast average starts at silence and needs four time constants to come within 0.1 dB of a steady
 * sound; until then it reports no level, so that the first levels are not a climb the room never made.
 */
export const SETTLE_SECONDS = 4 * FAST_SECONDS
/**
 * A sample this close to full scale (−0.1 dBFS) counts as full scale: a converter's largest sample is
 * 32767/32768, and the browser's resampler rounds a clipped flat top by a little either way.
 */
export const FULL_SCALE = 10 ** (-0.1 / 20)

type Polynomial = [number, number, number]

const times = (p: [number, number], q: [number, number]): Polynomial => [p[0] * q[0], p[0] * q[1] + p[1] * q[0], p[1] * q[1]]

function section(numerator: Polynomial, denominator: Polynomial): Biquad {
  const a0 = denominator[0]
  return { b0: numerator[0] / a0, b1: numerator[1] / a0, b2: numerator[2] / a0, a1: denominator[1] / a0, a2: denominator[2] / a0 }
}

/** The gain of the sections at `frequency`, as a factor. */
export function responseAt(sections: readonly Biquad[], frequency: number, sampleRate: number): number {
  const w = (2 * Math.PI * frequency) / sampleRate
  const [c1, s1, c2, s2] = [Math.cos(w), -Math.sin(w), Math.cos(2 * w), -Math.sin(2 * w)]
  let gain = 1
  for (const { b0, b1, b2, a1, a2 } of sections) {
    const num = Math.hypot(b0 + b1 * c1 + b2 * c2, b1 * s1 + b2 * s2)
    const den = Math.hypot(1 + a1 * c1 + a2 * c2, a1 * s1 + a2 * s2)
    gain *= num / den
  }
  return gain
}

/**
 * The A-weighting for a sample rate, as three sections: the standard's poles and zeros, taken into the
 * sampled domain by the bilinear transform. That transform squeezes the audio band towards the top; the
 * top pole pair is moved so that the weighting still meets the standard's at 8 kHz (at a fifth of the
 * sample rate on slower rates), and the whole is scaled to 0 dB at 1 kHz.
 */
export function designAWeighting(sampleRate: number): Biquad[] {
  const c = 2 * sampleRate
  const radians = (hz: number) => 2 * Math.PI * hz
  // s + ω under the bilinear transform, over (1 + z⁻¹).
  const pole = (hz: number): [number, number] => [c + radians(hz), -(c - radians(hz))]
  const differentiator: [number, number] = [c, -c]
  const matchHz = Math.min(MATCH_HZ, sampleRate / 5)
  const warpedMatchHz = (sampleRate / Math.PI) * Math.tan((Math.PI * matchHz) / sampleRate)
  const highHz = (POLE_HZ.high * warpedMatchHz) / matchHz
  const high = radians(highHz)
  const sections = [
    section(times(differentiator, differentiator), times(pole(POLE_HZ.low), pole(POLE_HZ.low))),
    section(times(differentiator, differentiator), times(pole(POLE_HZ.lowMid), pole(POLE_HZ.highMid))),
    section([high * high, 2 * high * high, high * high], times(pole(highHz), pole(highHz))),
  ]
  const gain = responseAt(sections, REFERENCE_HZ, sampleRate)
  const [first] = sections
  sections[0] = { ...first, b0: first.b0 / gain, b1: first.b1 / gain, b2: first.b2 / gain }
  return sections
}

/** The share of the gap to the new square that the Fast average closes at each sample. */
export const fastStep = (sampleRate: number) => 1 - Math.exp(-1 / (FAST_SECONDS * sampleRate))

/** The amplitude the level law takes from a mean square: √2 × the RMS, so that a sine reads its own peak. */
export const amplitudeOfMeanSquare = (meanSquare: number) => Math.sqrt(2 * meanSquare)

/** What one stretch of sound gave, as the worklet reports it. */
export interface IntervalReport {
  /** The highest A-weighted Fast value of the stretch, as an amplitude. */
  fast: number
  /** The sum of the squared A-weighted samples, and how many there were. */
  energy: number
  samples: number
  /** The largest unweighted sample, full scale 1. */
  peak: number
}

/** Whether the unweighted signal reached full scale. */
export const isOverloaded = (peak: number) => peak >= FULL_SCALE

/** Weighs the samples as they come and sums them until the report is taken. */
export function createLevelDetector(sampleRate: number) {
  const sections = designAWeighting(sampleRate)
  // Two state values per section (transposed direct form II).
  const state = new Float64Array(sections.length * 2)
  const step = fastStep(sampleRate)
  let unsettled = Math.round(SETTLE_SECONDS * sampleRate)
  let fast = 0
  let fastMax = 0
  let energy = 0
  let samples = 0
  let peak = 0

  return {
    /** Weighs a block of samples into the running values. */
    push(block: ArrayLike<number>) {
      for (let index = 0; index < block.length; index++) {
        const sample = block[index]
        const size = Math.abs(sample)
        if (size > peak) peak = size
        let x = sample
        for (let s = 0; s < sections.length; s++) {
          const { b0, b1, b2, a1, a2 } = sections[s]
          const y = b0 * x + state[2 * s]
          state[2 * s] = b1 * x - a1 * y + state[2 * s + 1]
          state[2 * s + 1] = b2 * x - a2 * y
          x = y
        }
        const square = x * x
        energy += square
        fast += step * (square - fast)
        if (fast > fastMax) fastMax = fast
      }
      samples += block.length
      unsettled = Math.max(0, unsettled - block.length)
    },
    /** The stretch since the last report; the Fast average runs on across reports. */
    report(): IntervalReport {
      const report = { fast: unsettled > 0 ? 0 : amplitudeOfMeanSquare(fastMax), energy, samples, peak }
      fastMax = fast
      energy = samples = peak = 0
      return report
    },
  }
}
