import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Chart } from 'chart.js'
import { Graph } from '../meter'
import { installFakeCanvas } from '../meter/testing/fakeCanvas'
import { historyChart } from './historyChart'

beforeEach(() => {
  installFakeCanvas()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const points = (count: number) => Array.from({ length: count }, (_, index) => ({ date: index * 86_400_000, left: 30, right: 40.4 }))

describe('history chart', () => {
  it("draws each ear's rounded average with a marker per test", () => {
    const [left, right] = historyChart(points(3)).chartData.datasets
    expect([left.pointRadius, right.pointRadius]).toEqual([3, 3])
    expect(right.data).toEqual([40, 40, 40])
  })

  it('keeps the dates level on a phone-wide chart, thinned out, so that the lines keep the height', () => {
    // A test each month for a year, on a chart as wide as a 360 px screen leaves it.
    const monthly = Array.from({ length: 12 }, (_, month) => ({ date: new Date(2026, month, 5).getTime(), left: 20 + month, right: 30 }))
    const { chartData, chartOptions } = historyChart(monthly)
    const wrapper = mount(Graph, { props: { chartData, options: chartOptions, height: 180 }, attachTo: document.body })
    const chart = Chart.getChart(wrapper.find('canvas').element)!
    chart.resize(310, 180)

    const x = chart.scales.x
    expect(x.labelRotation).toBe(0)
    // Turned, the dates took 69 of the 180 px and left the lines 79.
    expect(x.height).toBeLessThan(180 / 5)
    expect(chart.chartArea.height).toBeGreaterThan(110)
    const shown = x.ticks.map((tick) => tick.label)
    expect(shown.length).toBeLessThan(12)
    expect(shown[0]).toBe('05.01.26')
  })
})
