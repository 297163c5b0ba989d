import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const SAMPLE_RATE = 48_000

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
  const samples = SAMPLE_RATE * seconds
  const data = Buffer.alloc(samples * 2)
  for (let index = 0; index < samples; index++) {
    const halfPeriods = Math.floor((2 * frequency * index) / SAMPLE_RATE)
    const wave = shape === 'square' ? (halfPeriods % 2 === 0 ? 1 : -1) : Math.sin((2 * Math.PI * frequency * index) / SAMPLE_RATE)
    const value = peak * wave
    data.writeInt16LE(Math.round(value * 32767), index * 2)
  }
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
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, Buffer.concat([header, data]))
  return path
}
