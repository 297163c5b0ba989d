import { Chart, type ChartConfiguration, type ChartData, type Plugin } from 'chart.js'
import { clipArea, getDatasetClipArea, unclipArea } from 'chart.js/helpers'
import { copyValues } from './chartJsConfig'
import type { GraphAxis, GraphData, GraphOptions } from './graphOptions'

const functionIds = new WeakMap<object, number>()
let nextFunctionId = 0

// A callback is told apart by its identity: the same function gives the same labels.
function functionId(value: object): string {
  let id = functionIds.get(value)
  if (id === undefined) functionIds.set(value, (id = nextFunctionId++))
  return `function#${id}`
}

/** Whether the axis places its ticks without looking at the values. */
function fixedAxis(axis: GraphAxis, direction: 'x' | 'y', data: GraphData): boolean {
  const type = axis.type ?? (direction === 'y' ? 'linear' : 'category')
  if (type === 'category') return axis.labels !== undefined || data.labels !== undefined
  return axis.min !== undefined && axis.max !== undefined
}

/**
 * Everything but the values that decides what the chart draws beneath its lines; null when
 * an axis ranges over the values, so that new values can move the scales.
 */
export function staticKey(options: GraphOptions, data: GraphData): string | null {
  const { axes } = options
  if (!axes) return null
  const fixed = (['x', 'y'] as const).every((direction) => axes[direction].every((axis) => fixedAxis(axis, direction, data)))
  if (!fixed) return null
  const styles = data.datasets.map((dataset) => ({ ...dataset, data: undefined }))
  return JSON.stringify({ options, labels: data.labels, styles }, (_, value: unknown) =>
    typeof value === 'function' ? functionId(value) : value,
  )
}

/**
 * The datasets' part of the renderer's draw, as Chart.js 4.6 does it in its private
 * `_drawDatasets`: a redraw from the picture skips the renderer's own draw but must run the
 * same plugin hooks and clipping. The pinned version in package.json and a test keep the two alike.
 */
export function drawLines(chart: Chart<'line'>) {
  if (chart.notifyPlugins('beforeDatasetsDraw', { cancelable: true }) === false) return
  const metas = chart.getSortedVisibleDatasetMetas()
  for (let index = metas.length - 1; index >= 0; index--) {
    const meta = metas[index]
    const args = { meta, index: meta.index, cancelable: true }
    if (chart.notifyPlugins('beforeDatasetDraw', args) === false) continue
    const clip = getDatasetClipArea(chart, meta)
    if (clip) clipArea(chart.ctx, clip)
    meta.controller.draw()
    if (clip) unclipArea(chart.ctx)
    args.cancelable = false
    chart.notifyPlugins('afterDatasetDraw', args)
  }
  chart.notifyPlugins('afterDatasetsDraw')
}

/**
 * Keeps what a chart draws beneath its lines (tint, grid, axes, labels, legend) as a picture,
 * for redraws that change nothing but the values. Such a redraw skips the renderer's layout and
 * paints the picture instead of the scales; the lines are drawn by the renderer as always. The
 * picture is taken during every ordinary draw, right before the lines, so it is the very pixels
 * the renderer would draw again.
 */
export function createStaticLayers() {
  /** What the update now running lays out, when it is one of ours. */
  let pendingKey: string | null = null
  /** What the chart's current layout was made for; none after a layout of the renderer's own. */
  let laidOutKey: string | null = null
  /** The layout that an ordinary draw has drawn once: the second draw takes the picture. */
  let drawnKey: string | null = null
  let pictureKey: string | null = null
  let picture: HTMLCanvasElement | null = null
  let reusing = false

  function takePicture(chart: Chart<'line'>) {
    // A chart drawn once (a result page) never needs the picture; one redrawn keeps needing it.
    if (laidOutKey === null || pictureKey === laidOutKey) return
    if (drawnKey !== laidOutKey) {
      drawnKey = laidOutKey
      return
    }
    const { canvas } = chart
    picture ??= document.createElement('canvas')
    if (picture.width !== canvas.width || picture.height !== canvas.height) {
      picture.width = canvas.width
      picture.height = canvas.height
    }
    const context = picture.getContext('2d')
    if (!context) return
    context.clearRect(0, 0, picture.width, picture.height)
    context.drawImage(canvas, 0, 0)
    pictureKey = laidOutKey
  }

  const plugin: Plugin<'line'> = {
    id: 'staticLayers',
    beforeLayout: () => !reusing,
    afterLayout() {
      laidOutKey = pendingKey
      // A layout of the renderer's own (a new size, a tap on the legend) outdates the picture.
      if (pendingKey === null) drawnKey = pictureKey = null
    },
    beforeDraw(chart) {
      if (!reusing || !picture) return
      const { ctx } = chart
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      // The picture replaces every pixel, transparent ones included, so the canvas needs no clearing first.
      ctx.globalCompositeOperation = 'copy'
      ctx.drawImage(picture, 0, 0)
      ctx.restore()
      drawLines(chart)
      chart.notifyPlugins('afterDraw')
      // The chart's own draw would paint the scales over the picture again.
      return false
    },
    beforeDatasetsDraw(chart) {
      if (!reusing) takePicture(chart)
    },
  }

  function create(canvas: HTMLCanvasElement, config: ChartConfiguration<'line'>, key: string | null): Chart<'line'> {
    pendingKey = key
    try {
      const chart = new Chart(canvas, config)
      // A redraw over the picture skips the renderer's clearing of the whole canvas.
      const clear = chart.clear.bind(chart)
      chart.clear = () => (reusing ? chart : clear())
      return chart
    } finally {
      pendingKey = null
    }
  }

  /** Whether the chart, laid out for `key`, may be redrawn over its picture. */
  function reuses(chart: Chart<'line'>, key: string | null): boolean {
    const { canvas } = chart
    return (
      key !== null &&
      key === laidOutKey &&
      key === pictureKey &&
      picture?.width === canvas.width &&
      picture.height === canvas.height
    )
  }

  /**
   * Same options, scales and datasets but for their values: only the lines are laid out anew,
   * without the renderer's whole update, which resolves every option again, and drawn over the picture.
   * Only for a chart that `reuses` its picture.
   */
  function redrawLines(chart: Chart<'line'>, data: GraphData) {
    chart.data.datasets.forEach((dataset, index) => copyValues(dataset.data, data.datasets[index].data))
    reusing = true
    try {
      for (const { controller } of chart.getSortedVisibleDatasetMetas()) {
        controller.buildOrUpdateElements()
        controller.update('none')
      }
      chart.render()
    } finally {
      reusing = false
    }
  }

  /**
   * Runs the renderer's whole non-animated update. `key` names everything but the values that the
   * scales and the picture depend on, or is null when the values move the scales themselves.
   */
  function update(chart: Chart<'line'>, data: ChartData<'line'>, key: string | null) {
    chart.data = data
    pendingKey = key
    try {
      chart.update('none')
    } finally {
      pendingKey = null
    }
  }

  function release() {
    if (picture) picture.width = picture.height = 0
    picture = null
    laidOutKey = drawnKey = pictureKey = null
  }

  return { plugin, create, update, reuses, redrawLines, release }
}
