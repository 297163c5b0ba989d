import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Chart, type Scale } from 'chart.js'
import { AppConfig } from '../app/config'
import { drawBackgroundTint } from './backgroundTint'
import Graph from './Graph.vue'
import type { GraphData, GraphOptions } from './graphOptions'
import { createFakeContext, installFakeCanvas } from './testing/fakeCanvas'

const line = (label: string, data: GraphData['datasets'][number]['data']) => ({
  label,
  borderWidth: 2,
  borderColor: '#005A86',
  fill: false,
  pointRadius: 3,
  data,
})

function mountGraph(chartData: GraphData, options: GraphOptions = {}) {
  const wrapper = mount(Graph, { props: { chartData, options, height: 170 }, attachTo: document.body })
  const canvas = wrapper.find('canvas').element
  return { wrapper, canvas, chart: () => Chart.getChart(canvas) }
}

beforeEach(() => {
  installFakeCanvas()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('Graph', () => {
  it('without options draws the base chart: no legend, no tooltips, tension 0.4, no animation', () => {
    const { chart, wrapper } = mountGraph({ datasets: [line('a', [1, 2, 3])] })
    const options = chart()!.options
    expect(options.plugins!.legend!.display).toBe(false)
    expect(options.plugins!.tooltip!.enabled).toBe(false)
    expect(options.elements!.line!.tension).toBe(0.4)
    expect(options.animation).toMatchObject({ duration: 0 })
    expect(options.transitions!.active!.animation).toMatchObject({ duration: 0 })
    expect(options.transitions!.resize!.animation).toMatchObject({ duration: 0 })
    const scales = chart()!.scales
    expect(Object.keys(scales).sort()).toEqual(['left-y-axis', 'x'])
    expect(scales['left-y-axis']).toMatchObject({ type: 'linear', position: 'left', axis: 'y' })
    expect(scales.x).toMatchObject({ type: 'category', axis: 'x' })
    expect(wrapper.find('.graph').attributes('style')).toContain('height: 170px')
  })

  it("replaces the base's groups whole by the user's and keeps the others (the meter's options)", () => {
    const { chart } = mountGraph(AppConfig.METER.BASE_CHART_DATA, AppConfig.METER.BASE_CHART_OPTIONS)
    const scales = chart()!.scales
    expect(Object.keys(scales).sort()).toEqual(['x', 'y'])
    expect(scales.y).toMatchObject({ type: 'linear', position: 'left', min: 0, max: 100 })
    expect((scales.x as Scale & { getLabels(): unknown[] }).getLabels()).toHaveLength(100)
    expect(chart()!.options.plugins!.legend!.display).toBe(false)
    expect(chart()!.options.plugins!.tooltip!.enabled).toBe(false)
    expect(chart()!.options.elements!.line!.tension).toBe(0.4)
  })

  it('shows a legend whose group has only a label filter, with the labels it lets through', () => {
    const { chart } = mountGraph(
      { datasets: [line('Links', [1]), line('Band', [2]), line('Rechts', [3])] },
      { legend: { labelFilter: (label) => label !== 'Band' } },
    )
    expect(chart()!.options.plugins!.legend!.display).toBe(true)
    expect(chart()!.legend!.legendItems!.map((item) => item.text)).toEqual(['Links', 'Rechts'])
  })

  it('maps axis settings: hidden reversed axis, category labels read through tickLabel, no skipping', () => {
    const { chart } = mountGraph(
      { datasets: [line('a', [{ x: 125, y: 10 }, { x: 1000, y: null }])] },
      {
        axes: {
          y: [{ min: 0, max: 100, reverse: true, display: false }],
          x: [{ labels: [125, 1000], autoSkip: false, tickLabel: (value) => `${value} Hz` }],
        },
      },
    )
    const { x, y } = chart()!.scales
    expect(y.options).toMatchObject({ reverse: true, display: false, min: 0, max: 100 })
    const ticks = (x.options as unknown as { ticks: { autoSkip: boolean; callback: unknown } }).ticks
    expect(ticks.autoSkip).toBe(false)
    const callback = ticks.callback as (this: Scale, value: number, index: number) => string
    expect(callback.call(x, 1, 1)).toBe('1000 Hz')
    // Each point sits at the label equal to its x.
    const meta = chart()!.getDatasetMeta(0)
    expect(meta.xAxisID).toBe('x')
    expect((meta._parsed as Array<{ x: number }>).map((point) => point.x)).toEqual([0, 1])
  })

  it('update() redraws from the current values; a replaced data record is taken over at once', async () => {
    const data: GraphData = { datasets: [line('a', [1, 2, 3])] }
    const { wrapper, chart } = mountGraph(data)
    const first = chart()!
    data.datasets[0].data = [7, 8]
    ;(wrapper.vm as unknown as { update(): void }).update()
    const second = chart()!
    expect(second).not.toBe(first)
    expect(second.data.datasets.map((dataset) => dataset.data)).toEqual([[7, 8]])
    // The renderer works on a copy and leaves the user's record alone.
    expect(second.data.datasets[0].data).not.toBe(data.datasets[0].data)

    await wrapper.setProps({ chartData: { datasets: [line('b', [4]), line('c', [5])] } })
    expect(chart()).not.toBe(second)
    expect(chart()!.data.datasets.map((dataset) => dataset.label)).toEqual(['b', 'c'])
  })

  it('destroy() and the end of the view discard the chart', () => {
    const { wrapper, canvas } = mountGraph({ datasets: [line('a', [1])] })
    ;(wrapper.vm as unknown as { destroy(): void }).destroy()
    expect(Chart.getChart(canvas)).toBeUndefined()
    ;(wrapper.vm as unknown as { update(): void }).update()
    expect(Chart.getChart(canvas)).toBeDefined()
    wrapper.unmount()
    expect(Chart.getChart(canvas)).toBeUndefined()
  })

  it('tints every draw: the hook stays on the chart across redraws', () => {
    const { wrapper, chart } = mountGraph({ datasets: [line('a', [1])] })
    ;(wrapper.vm as unknown as { update(): void }).update()
    expect(chart()!.config.plugins!.map((plugin) => plugin.id)).toEqual(['backgroundTint'])
  })
})

describe('drawBackgroundTint', () => {
  it('fills the chart area with a gradient from its bottom edge to the top of the canvas', () => {
    const { context, calls } = createFakeContext()
    drawBackgroundTint(context, { left: 30, top: 10, right: 330, bottom: 150 })
    expect(calls.filter((call) => !call.name.startsWith('set ')).map((call) => [call.name, ...call.args])).toEqual([
      ['createLinearGradient', 0, 150, 0, 0],
      ['addColorStop', 0, 'rgba(0, 90, 134, .2)'],
      ['addColorStop', 0.5, 'rgba(0,0,0,0)'],
      ['save'],
      ['fillRect', 30, 10, 300, 140],
      ['restore'],
    ])
  })
})
