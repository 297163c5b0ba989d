import { describe, expect, it } from 'vitest'
import { calcDistance, formatKm } from './distance'

const berlin = [52.51863, 13.40812] as const
const hamburg = [53.55114, 9.93512] as const

/** An independent formula on the same sphere (111.18957696 km per degree). */
function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * Math.asin(Math.sqrt(a)) * (111.18957696 / rad)
}

describe('calcDistance', () => {
  it.each([
    [52.51863, 13.40812],
    [48.16162, 11.58568],
    [0.1, 0.1],
    [-33.865, 151.2094],
  ])('gives 0 for identical points (%s, %s)', (lat, lng) => {
    const km = calcDistance(lat, lng, lat, lng)
    expect(km).toBe(0)
    expect(formatKm(km)).toBe('0.00km')
  })

  it('gives 0, not an invalid number, where rounding carries the cosine past 1', () => {
    expect(calcDistance(23.519808102045914, 145.2315443186792, 23.519808102045914, 145.23154431867925)).toBe(0)
  })

  it('measures km by default and in the three units, 69.09 statute miles per degree', () => {
    expect(calcDistance(0, 0, 1, 0)).toBeCloseTo(111.18957696, 6)
    expect(calcDistance(0, 0, 1, 0, 'K')).toBeCloseTo(111.18957696, 6)
    expect(calcDistance(0, 0, 1, 0, 'N')).toBeCloseTo(69.09 * 0.8684, 6)
    expect(calcDistance(0, 0, 1, 0, 'M')).toBeCloseTo(69.09, 6)
    expect(calcDistance(...berlin, ...hamburg)).toBeCloseTo(haversineKm(...berlin, ...hamburg), 6)
    expect(calcDistance(...berlin, ...hamburg)).toBeCloseTo(calcDistance(...hamburg, ...berlin), 9)
  })
})

describe('formatKm', () => {
  it.each([
    [3.4712, '3.47km'],
    [3.475001, '3.48km'],
    [12, '12.00km'],
    [255.5999, '255.60km'],
  ])('%s km reads %s', (km, text) => expect(formatKm(km)).toBe(text))
})
