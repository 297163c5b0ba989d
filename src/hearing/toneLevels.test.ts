import { describe, expect, it } from 'vitest'
import { AppConfig } from '../config/config'
import { getEarOrder, getRandomFrequencOrder, SILENT, shuffleArray } from './frequencyOrder'
import { gainToDb, toneResult } from './toneLevels'

describe('toneResult', () => {
  it.each([
    [0.01, 1000, { gain: 0.01, dB: 53.97940008672037, dBA: 53.97940008672037, dBC: 53.97940008672037 }],
    [0.01, 125, { gain: 0.01, dB: 53.97940008672037, dBA: 37.789549024580865, dBC: 53.80758167116935 }],
    [0.0625, 4000, { gain: 0.0625, dB: 69.89700043360187, dBA: 70.86122958883767, dBC: 69.07175839770589 }],
    [1, 1000, { gain: 1, dB: 93.97940008672037, dBA: 93.97940008672037, dBC: 93.97940008672037 }],
    [0, 500, { gain: 0, dB: -Infinity, dBA: -Infinity, dBC: -Infinity }],
    // The falling tone runs slightly below 0 and a rising one never reaches 1; both are clamped.
    [-0.004, 500, { gain: 0, dB: -Infinity, dBA: -Infinity, dBC: -Infinity }],
    [1.2, 1000, { gain: 1, dB: 93.97940008672037, dBA: 93.97940008672037, dBC: 93.97940008672037 }],
  ] as const)('gain %s at %s Hz', (gain, frequency, expected) => {
    const result = toneResult(gain, frequency)
    expect(result).toEqual(expected)
    expect(Object.keys(result)).toEqual(['gain', 'dB', 'dBA', 'dBC'])
  })

  it('writes minus infinity as null', () => {
    expect(JSON.stringify(toneResult(0, 125))).toBe('{"gain":0,"dB":null,"dBA":null,"dBC":null}')
  })

  it('the highest level of a rising tone is just under 94 dB', () => {
    expect(gainToDb(0.999 ** 4)).toBeCloseTo(93.9446, 4)
  })
})

describe('frequency order', () => {
  it('swaps from the last index down with j = floor(r * (k + 1))', () => {
    // r = 0 always swaps with the first element.
    expect(shuffleArray([1, 2, 3, 4], () => 0)).toEqual([2, 3, 4, 1])
    // r just below 1 swaps every element with itself.
    expect(shuffleArray([1, 2, 3, 4], () => 0.999)).toEqual([1, 2, 3, 4])
  })

  it("puts each ear's first frequency at its head and the silent trials where the draw places them, the end too", () => {
    // r just below 1 keeps the order and puts each silent trial last.
    expect(getEarOrder(1000, () => 0.999)).toEqual([1000, 125, 250, 500, 2000, 3000, 4000, 6000, 8000, 12000, 'silent', 'silent'])
    expect(getEarOrder(1000, () => 0.1).slice(0, 3)).toEqual([1000, 'silent', 500])
  })

  it('draws a permutation of a copy, leaving the constant alone', () => {
    const order = getRandomFrequencOrder()
    expect([...order].sort((a, b) => a - b)).toEqual([...AppConfig.FREQUENCES])
    expect(order).not.toBe(AppConfig.FREQUENCES)
    expect(AppConfig.FREQUENCES).toEqual([125, 250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000])
  })

  it.each([0, 0.5, 0.999])('puts an ear\'s first frequency ahead of the others and its two silent trials, drawn with r = %s', (r) => {
    const [first, ...rest] = getEarOrder(1000, () => r)
    expect(first).toBe(1000)
    expect(rest.filter((item) => item === SILENT)).toHaveLength(2)
    expect(rest.filter((item) => item !== SILENT).sort((a, b) => Number(a) - Number(b))).toEqual(
      AppConfig.FREQUENCES.filter((frequency) => frequency !== 1000),
    )
  })

  it('can put a silent trial anywhere behind the first frequency', () => {
    // The first draw swaps the last silent trial to the front; r just below 1 leaves everything else in place.
    const draws = [0]
    expect(getEarOrder(1000, () => draws.shift() ?? 0.999)[1]).toBe(SILENT)
    expect(getEarOrder(1000, () => 0.999).at(-1)).toBe(SILENT)
  })
})
