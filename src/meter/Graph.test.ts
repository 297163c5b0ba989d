import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Chart, type Scale } from 'chart.js'
import { drawBackgroundTint } from './backgroundTint'
import Graph from './Graph.vue'
import type { GraphData, GraphOptions } from './graphOptions'
import { freshMeterChart } from './meterChart'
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

let canvasCalls: ReturnType<typeof installFakeCanvas>

beforeEach(() => {
  canvasCalls = installFakeCanvas()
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
    const meterChart = freshMeterChart()
    const { chart } = mountGraph(meterChart.data, meterChart.options)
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

  it('update() shows exactly the current values and options; nothing of the previous chart remains', async () => {
    const data: GraphData = { datasets: [line('Links', [1, 2, 3]), line('Band', [4, 5, 6]), line('Rechts', [7, 8, 9])] }
    const options: GraphOptions = {
      legend: { labelFilter: (label) => label !== 'Band' },
      axes: { y: [{ id: 'level', min: 0, max: 50 }], x: [{ id: 'frequency', labels: ['a', 'b', 'c'] }] },
    }
    const { wrapper, chart } = mountGraph(data, options)
    // The user hid a line through the legend.
    chart()!.setDatasetVisibility(0, false)

    data.datasets = [line('a', [70, 80])]
    delete options.legend
    options.axes = { y: [{ min: 0, max: 100 }], x: [{ labels: ['', ''] }] }
    ;(wrapper.vm as unknown as { update(): void }).update()
    const current = chart()!
    expect(current.data.datasets.map((dataset) => dataset.data)).toEqual([[70, 80]])
    expect(current.isDatasetVisible(0)).toBe(true)
    expect(Object.keys(current.scales).sort()).toEqual(['x', 'y'])
    expect(current.scales.y).toMatchObject({ min: 0, max: 100 })
    expect(current.options.plugins!.legend!.display).toBe(false)
    // No transition: the points stand at their new places at once.
    const [first, second] = current.getDatasetMeta(0).data
    expect(first.y).toBeCloseTo(current.scales.y.getPixelForValue(70))
    expect(second.y).toBeCloseTo(current.scales.y.getPixelForValue(80))
    // The renderer works on a copy and leaves the user's record alone.
    expect(current.data.datasets[0].data).not.toBe(data.datasets[0].data)

    await wrapper.setProps({ chartData: { datasets: [line('b', [4]), line('c', [5])] } })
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
    expect(chart()!.config.plugins!.map((plugin) => plugin.id)).toContain('backgroundTint')
  })
})

describe('Graph redrawn ten times a second', () => {
  const meterLine = (data: number[]) => ({ datasets: [{ ...line('', data), pointRadius: 0 }] })
  const fixedAxes = (max: number): GraphOptions => ({ axes: { y: [{ min: 0, max }], x: [{ labels: ['', '', ''] }] } })

  beforeEach(() => {
    // A laid-out page: the renderer sizes its canvas from the box around it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 170))
  })

  function redraws(data: GraphData, options: GraphOptions) {
    const mounted = mountGraph(data, options)
    const update = () => (mounted.wrapper.vm as unknown as { update(): void }).update()
    /** The drawing calls of the next update alone. */
    const frame = (change: () => void) => {
      const calls = canvasCalls.get(mounted.canvas)!
      const from = calls.length
      change()
      update()
      return calls.slice(from).map((call) => call.name)
    }
    return { ...mounted, update, frame }
  }

  const at = (chart: Chart, index: number) => chart.getDatasetMeta(0).data[index].y

  it('with only new values, paints the kept picture of the scales and the new line over it', () => {
    const data = meterLine([10, 20, 30])
    const { chart, update, frame } = redraws(data, fixedAxes(100))
    const full = frame(() => undefined)
    expect(full).toContain('fillText')
    update()
    const quick = frame(() => (data.datasets[0].data = [70, 80, 90]))
    expect(quick.filter((name) => name === 'drawImage')).toHaveLength(1)
    expect(quick).not.toContain('fillText')
    expect(quick).toContain('stroke')
    expect(at(chart()!, 0)).toBeCloseTo(chart()!.scales.y.getPixelForValue(70))
  })

  it('updateValues(), after values changed in place, draws them over the picture, also when their number changes', () => {
    const data = meterLine([10, 20, 30])
    const { wrapper, chart, canvas } = redraws(data, fixedAxes(100))
    const updateValues = () => (wrapper.vm as unknown as { updateValues(): void }).updateValues()
    const values = data.datasets[0].data as number[]
    const drawn = (change: () => void) => {
      const calls = canvasCalls.get(canvas)!
      const from = calls.length
      change()
      updateValues()
      return calls.slice(from).map((call) => call.name)
    }
    // The first redraws lay the chart out and take the picture.
    expect(drawn(() => undefined)).toContain('fillText')
    drawn(() => undefined)
    const quick = drawn(() => (values.shift(), values.push(90)))
    expect(quick).not.toContain('fillText')
    expect(quick).toContain('stroke')
    expect(chart()!.data.datasets[0].data).toEqual([20, 30, 90])
    expect(at(chart()!, 2)).toBeCloseTo(chart()!.scales.y.getPixelForValue(90))
    drawn(() => values.splice(1))
    expect(chart()!.getDatasetMeta(0).data).toHaveLength(1)
    drawn(() => values.push(40, 50))
    expect(chart()!.data.datasets[0].data).toEqual([20, 40, 50])
    expect(at(chart()!, 2)).toBeCloseTo(chart()!.scales.y.getPixelForValue(50))
    // The renderer keeps its own copy.
    expect(chart()!.data.datasets[0].data).not.toBe(values)
  })

  it.each([
    ['new options', () => fixedAxes(100), (options: GraphOptions) => Object.assign(options, fixedAxes(50)), 50],
    ['an axis that follows the values', () => ({ axes: { y: [{ min: 0 }], x: [{ labels: ['', '', ''] }] } }), () => undefined, 400],
  ])('with %s, lays the scales out anew', (_, given, change, max) => {
    const data = meterLine([10, 20, 30])
    const options: GraphOptions = given()
    const { chart, update, frame } = redraws(data, options)
    update()
    update()
    const drawn = frame(() => {
      change(options)
      data.datasets[0].data = [100, 400, 200]
    })
    expect(drawn).toContain('fillText')
    expect(chart()!.scales.y.max).toBe(max)
    expect(at(chart()!, 1)).toBeCloseTo(chart()!.scales.y.getPixelForValue(400))
  })

  it('after a new size, draws everything again at that size and then keeps the new picture', () => {
    const data = meterLine([10, 20, 30])
    const { chart, update, frame } = redraws(data, fixedAxes(100))
    update()
    update()
    chart()!.resize(300, 120)
    expect(frame(() => undefined)).toContain('fillText')
    expect(chart()!.width).toBe(300)
    update()
    expect(frame(() => undefined)).not.toContain('fillText')
  })
})

describe('drawBackgroundTint', () => {
  const steps = (calls: ReturnType<typeof createFakeContext>['calls']) =>
    calls.filter((call) => !call.name.startsWith('set ')).map((call) => [call.name, ...call.args])

  it('fills the chart area with a gradient from its bottom edge to the top of the canvas', () => {
    const { context, calls } = createFakeContext()
    drawBackgroundTint(context, { left: 30, top: 10, right: 330, bottom: 150 })
    expect(steps(calls)).toEqual([
      ['save'],
      ['createLinearGradient', 0, 150, 0, 0],
      ['addColorStop', 0, 'rgba(0, 90, 134, .2)'],
      ['addColorStop', 0.5, 'rgba(0,0,0,0)'],
      ['fillRect', 30, 10, 300, 140],
      ['restore'],
    ])
  })

  it('keeps its gradient while the plot keeps its bottom edge, and makes a new one when it moves', () => {
    const { context, calls } = createFakeContext()
    const gradients = () => steps(calls).filter(([name]) => name === 'createLinearGradient')
    drawBackgroundTint(context, { left: 30, top: 10, right: 330, bottom: 150 })
    drawBackgroundTint(context, { left: 40, top: 10, right: 330, bottom: 150 })
    expect(gradients()).toHaveLength(1)
    drawBackgroundTint(context, { left: 40, top: 10, right: 330, bottom: 120 })
    expect(gradients()).toEqual([
      ['createLinearGradient', 0, 150, 0, 0],
      ['createLinearGradient', 0, 120, 0, 0],
    ])
  })
})
