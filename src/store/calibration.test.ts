import { describe, expect, it } from 'vitest'
import { clampOffset, parseCalibration } from './calibration'

describe('calibration file', () => {
  it.each([
    [5, 5],
    [-7.4, -7],
    [20, 20],
    [21, 20],
    [-35, -20],
    [-0.2, 0],
    [Number.NaN, 0],
    ['5', 0],
    [null, 0],
  ])('%s is kept as %s', (offset, kept) => {
    expect(clampOffset(offset)).toBe(kept)
  })

  it.each([
    ['{"offset":5}', 5],
    ['{"offset":-12}', -12],
    ['{"offset":45}', 20],
    ['{"offset":"5"}', 0],
    ['{}', 0],
    ['null', 0],
    ['[5]', 0],
    ['kaputt', 0],
    ['', 0],
  ])('%s reads as %s dB', (text, offset) => {
    expect(parseCalibration(text)).toBe(offset)
  })
})
