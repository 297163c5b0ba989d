import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { SAMPLE_RATE, writeWav } from '../../scripts/referenceSignals.ts'

export type WaveShape = 'sine' | 'square'

/**
 * Writes a mono 16-bit WAV of a sine or square wave with the given peak (full scale 1) for
 * Chromium's fake microphone. 1 kHz at 48 kHz puts a sample exactly on every crest.
 */
export function writeSineWav(
  path: string,
  options: { peak: number; seconds?: number; frequency?: number; shape?: WaveShape },
): string {
  const { peak, seconds = 4, frequency = 1000, shape = 'sine' } = options
  const samples = Float64Array.from({ length: SAMPLE_RATE * seconds }, (_, index) => {
    const halfPeriods = Math.floor((2 * frequency * index) / SAMPLE_RATE)
    const wave = shape === 'square' ? (halfPeriods % 2 === 0 ? 1 : -1) : Math.sin((2 * Math.PI * frequency * index) / SAMPLE_RATE)
    return peak * wave
  })
  mkdirSync(dirname(path), { recursive: true })
  return writeWav(path, samples)
}
