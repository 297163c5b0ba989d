import { describe, expect, it } from 'vitest'
import { historyChart } from './historyChart'

const points = (count: number) => Array.from({ length: count }, (_, index) => ({ date: index * 86_400_000, left: 30, right: 40.4 }))

describe('history chart', () => {
  it.each([
    [2, 3],
    [400, 3],
    [401, 0],
  ])('over %i tests marks each test with a point of radius %i', (count, radius) => {
    const [left, right] = historyChart(points(count)).chartData.datasets
    expect([left.pointRadius, right.pointRadius]).toEqual([radius, radius])
    expect(right.data).toHaveLength(count)
    expect(right.data[0]).toBe(40)
  })
})
