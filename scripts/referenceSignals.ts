// Known signals for the sound level meter, as WAV files for Chromium's fake microphone, each with its exact
// A-weighted levels. The levels come from the signal's own spectrum and the standard's analogue weighting,
// never from the app's filter, so that they are a truth to hold the app against.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SAMPLE_RATE = 48_000
/** 5.5 s: every signal is built from whole periods of it, so the fake microphone loops it without a seam. */
const LONG = 2 ** 18
/** 1.4 s: one burst, then silence long enough for a Fast meter to fall back. */
const SHORT = 2 ** 16
const FULL_SCALE = 32_768
const FAST_SECONDS = 0.125

export type SignalKind = 'sine' | 'noise' | 'burst' | 'clipped'

export interface ReferenceSignal {
  name: string
  kind: SignalKind
  /** Nominal frequency of a sine or burst. */
  hz?: number
  file: string
  /** LAeq and LAFmax on the meter's scale: a 1 kHz sine of peak a reads 20·log10(a) + 90 dB. */
  laeq: number
  lafmax: number
  /** The largest sample, full scale 1. */
  peak: number
}

/** The standard's A-weighting as s⁴ / Π(s + ωᵢ) at s = j·2πf, the 2π left out of every factor alike. */
function unscaledAWeighting(hz: number): [number, number] {
  let [re, im] = [hz ** 4, 0]
  for (const pole of [20.598997, 20.598997, 107.65265, 737.86223, 12194.217, 12194.217]) {
    // Divided by (pole + j·f).
    const size = pole * pole + hz * hz
    ;[re, im] = [(re * pole + im * hz) / size, (im * pole - re * hz) / size]
  }
  return [re, im]
}

const AT_1_KHZ = Math.hypot(...unscaledAWeighting(1000))

/** The A-weighting as a complex factor at `hz`, 0 dB at 1 kHz. */
function aWeighting(hz: number): [number, number] {
  const [re, im] = unscaledAWeighting(hz)
  return [re / AT_1_KHZ, im / AT_1_KHZ]
}

/** In-place radix-2 FFT; `inverse` without the 1/N. */
function fft(re: Float64Array, im: Float64Array, inverse = false) {
  const n = re.length
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1
    for (; j & bit; bit >>= 1) j ^= bit
    j ^= bit
    if (i >= j) continue
    const [r, m] = [re[i], im[i]]
    re[i] = re[j]
    im[i] = im[j]
    re[j] = r
    im[j] = m
  }
  const cos = Float64Array.from({ length: n / 2 }, (_, k) => Math.cos((2 * Math.PI * k) / n))
  const sin = Float64Array.from({ length: n / 2 }, (_, k) => (inverse ? 1 : -1) * Math.sin((2 * Math.PI * k) / n))
  for (let size = 2; size <= n; size <<= 1) {
    const stride = n / size
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const c = cos[k * stride]
        const s = sin[k * stride]
        const a = start + k
        const b = a + size / 2
        const tr = re[b] * c - im[b] * s
        const ti = re[b] * s + im[b] * c
        re[b] = re[a] - tr
        im[b] = im[a] - ti
        re[a] += tr
        im[a] += ti
      }
    }
  }
}

/** The signal A-weighted through its spectrum: exact for a signal that repeats after its length. */
function aWeighted(samples: Float64Array): Float64Array {
  const n = samples.length
  const re = Float64Array.from(samples)
  const im = new Float64Array(n)
  fft(re, im)
  for (let k = 0; k < n; k++) {
    const [wr, wi] = aWeighting((Math.min(k, n - k) * SAMPLE_RATE) / n)
    // Negative frequencies take the conjugate factor, so the result stays real.
    const sign = k <= n / 2 ? 1 : -1
    ;[re[k], im[k]] = [re[k] * wr - im[k] * wi * sign, re[k] * wi * sign + im[k] * wr]
  }
  re[0] = im[0] = 0
  fft(re, im, true)
  return re.map((value) => value / n)
}

const levelOfMeanSquare = (meanSquare: number) => 10 * Math.log10(2 * meanSquare) + 90

/** LAeq from the mean square of the weighted signal; LAFmax from an exponential 125 ms average of its square, in steady state. */
function levels(samples: Float64Array): { laeq: number; lafmax: number } {
  const weighted = aWeighted(samples)
  const meanSquare = weighted.reduce((sum, value) => sum + value * value, 0) / weighted.length
  const keep = Math.exp(-1 / (FAST_SECONDS * SAMPLE_RATE))
  let fast = meanSquare
  let highest = 0
  // The first pass brings the average into the signal's own rhythm; the second finds its highest value.
  for (let pass = 0; pass < 2; pass++) {
    for (const value of weighted) {
      fast = keep * fast + (1 - keep) * value * value
      if (pass === 1 && fast > highest) highest = fast
    }
  }
  return { laeq: levelOfMeanSquare(meanSquare), lafmax: levelOfMeanSquare(highest) }
}

/** A repeatable sequence of numbers from 0 to 1. */
function seededRandom(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0
    return state / 2 ** 32
  }
}

/** A sine with a whole number of periods in `length`, as near `hz` as that allows. */
function sine(hz: number, amplitude: number, length = LONG): Float64Array {
  const periods = Math.round((hz * length) / SAMPLE_RATE)
  return Float64Array.from({ length }, (_, n) => amplitude * Math.sin((2 * Math.PI * periods * n) / length))
}

/** Noise of random phases from 20 Hz to 20 kHz, flat (white) or falling 3 dB an octave (pink), at the given RMS. */
function noise(colour: 'white' | 'pink', rms: number): Float64Array {
  const random = seededRandom(colour === 'white' ? 1 : 2)
  const re = new Float64Array(LONG)
  const im = new Float64Array(LONG)
  for (let k = 1; k < LONG / 2; k++) {
    const hz = (k * SAMPLE_RATE) / LONG
    if (hz < 20 || hz > 20_000) continue
    const size = colour === 'white' ? 1 : 1 / Math.sqrt(hz)
    const phase = 2 * Math.PI * random()
    re[k] = size * Math.cos(phase)
    im[k] = size * Math.sin(phase)
    re[LONG - k] = re[k]
    im[LONG - k] = -im[k]
  }
  fft(re, im, true)
  const ms = re.reduce((sum, value) => sum + value * value, 0) / LONG
  return re.map((value) => (value * rms) / Math.sqrt(ms))
}

/** A 1 kHz tone of `ms` milliseconds (whole periods) at the start of silence. */
function burst(ms: number, amplitude: number): Float64Array {
  const end = (ms / 1000) * SAMPLE_RATE
  return Float64Array.from({ length: SHORT }, (_, n) => (n < end ? amplitude * Math.sin((2 * Math.PI * 1000 * n) / SAMPLE_RATE) : 0))
}

/** 16-bit samples, as the file holds them; the levels are taken from these, not from the ideal signal. */
function quantised(samples: Float64Array): Int16Array {
  return Int16Array.from(samples, (value) => Math.max(-FULL_SCALE, Math.min(FULL_SCALE - 1, Math.round(value * FULL_SCALE))))
}

function wavBytes(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(SAMPLE_RATE, 24)
  header.writeUInt32LE(SAMPLE_RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Writes a mono 16-bit WAV of `samples` (full scale 1) at 48 kHz; returns its path. */
export function writeWav(path: string, samples: Float64Array): string {
  writeFileSync(path, wavBytes(quantised(samples)))
  return path
}

const OCTAVES = [63, 125, 250, 500, 1000, 2000, 4000, 8000]

const SIGNALS: Array<{ name: string; kind: SignalKind; hz?: number; make: () => Float64Array }> = [
  ...OCTAVES.map((hz) => ({ name: `sine-${hz}`, kind: 'sine' as const, hz, make: () => sine(hz, 0.5) })),
  { name: 'pink-noise', kind: 'noise', make: () => noise('pink', 0.1) },
  { name: 'white-noise', kind: 'noise', make: () => noise('white', 0.1) },
  { name: 'burst-10ms', kind: 'burst', hz: 1000, make: () => burst(10, 0.9) },
  { name: 'burst-2ms', kind: 'burst', hz: 1000, make: () => burst(2, 0.9) },
  // Driven to twice full scale: the file holds its flat tops.
  { name: 'clipped-sine', kind: 'clipped', hz: 1000, make: () => sine(1000, 2, SHORT) },
]

/** Writes every reference signal into `folder` and gives each with its levels. */
export const REFERENCE_SIGNAL_NAMES = SIGNALS.map(({ name }) => name)

export function writeReferenceSignals(folder: string): ReferenceSignal[] {
  mkdirSync(folder, { recursive: true })
  return SIGNALS.map(({ name, kind, hz, make }) => {
    const samples = quantised(make())
    const stored = Float64Array.from(samples, (value) => value / FULL_SCALE)
    const file = join(folder, `${name}.wav`)
    writeFileSync(file, wavBytes(samples))
    const peak = stored.reduce((highest, value) => Math.max(highest, Math.abs(value)), 0)
    return { name, kind, hz, file, ...levels(stored), peak }
  })
}
