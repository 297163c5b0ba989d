import { afterEach, expect, it } from 'vitest'
import { Chart, type Plugin } from 'chart.js'
import './chartJsConfig'
import { drawLines } from './staticLayers'
import { installFakeCanvas } from './testing/fakeCanvas'

afterEach(() => document.body.replaceChildren())

// drawLines is a copy of a private routine of Chart.js; this fails when the library's own drifts
// away from it, so that a new Chart.js version is taken on only with the copy brought up to date.
it('draws the lines with the same hooks, clipping and canvas calls as the pinned Chart.js', () => {
  const canvases = installFakeCanvas()
  const canvas = document.body.appendChild(document.createElement('canvas'))
  const calls = () => canvases.get(canvas)!
  const trace: Plugin<'line'> = {
    id: 'trace',
    beforeDatasetsDraw: () => void calls().push({ name: 'beforeDatasetsDraw', args: [] }),
    // The middle dataset is held back by a plugin, as a plugin may.
    beforeDatasetDraw: (_chart, { index }) => (calls().push({ name: 'beforeDatasetDraw', args: [index] }), index !== 1),
    afterDatasetDraw: (_chart, { index }) => void calls().push({ name: 'afterDatasetDraw', args: [index] }),
    afterDatasetsDraw: () => void calls().push({ name: 'afterDatasetsDraw', args: [] }),
  }
  const line = (data: number[], clip?: number) => ({ data, borderColor: '#005c85', clip })
  const chart = new Chart(canvas, {
    type: 'line',
    data: { labels: ['a', 'b', 'c'], datasets: [line([1, 2, 3]), line([3, 2, 1]), line([2, 2, 2], 4)] },
    options: { animation: false, responsive: false },
    plugins: [trace],
  })
  const drawn = (draw: () => void) => {
    calls().length = 0
    draw()
    return calls().map(({ name, args }) => `${name}(${JSON.stringify(args)})`)
  }

  const byLibrary = drawn(() => (chart as unknown as { _drawDatasets(): void })._drawDatasets())
  expect(byLibrary).toContain('beforeDatasetDraw([1])')
  expect(drawn(() => drawLines(chart))).toEqual(byLibrary)
  chart.destroy()
})
