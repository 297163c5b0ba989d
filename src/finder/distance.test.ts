import { describe, expect, it } from 'vitest'
import { calcDistance, formatDistance } from './distance'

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
    expect(formatDistance(km)).toBe('unter 500 m')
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

describe('formatDistance', () => {
  it.each([
    [0, 'unter 500 m'],
    [0.4999, 'unter 500 m'],
    [0.5, 'ca. 0,5 km'],
    [1.2345, 'ca. 1,2 km'],
    [3.4712, 'ca. 3,5 km'],
    [9.9499, 'ca. 9,9 km'],
    [9.95, 'ca. 10 km'],
    [25.4, 'ca. 25 km'],
    [1234.5, 'ca. 1.235 km'],
  ])('%s km reads %s', (km, text) => expect(formatDistance(km)).toBe(text))
})
