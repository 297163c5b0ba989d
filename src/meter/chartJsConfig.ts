import {
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartData,
  type ChartOptions,
  type Plugin,
  type Scale,
  type ScaleOptionsByType,
} from 'chart.js'
import type { GraphAxis, GraphData, GraphDataset, GraphOptions } from './graphOptions'

// Only what a line chart with legend, tooltips and filled bands needs, to keep the bundle small.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Legend, Tooltip)

type LineOptions = ChartOptions<'line'>
type AxisOptions = ScaleOptionsByType<'linear' | 'category'>

function tickCallback(tickLabel: NonNullable<GraphAxis['tickLabel']>) {
  return function (this: Scale, tickValue: number | string, index: number) {
    // A category axis hands over the label's index; the app's callbacks read the label itself.
    const value = this.type === 'category' ? this.getLabelForValue(Number(tickValue)) : tickValue
    return tickLabel(value, index)
  }
}

function axisOptions(axis: GraphAxis, direction: 'x' | 'y'): Partial<AxisOptions> {
  const type = axis.type ?? (direction === 'y' ? 'linear' : 'category')
  const options: Record<string, unknown> = {
    axis: direction,
    type,
    position: axis.position ?? (direction === 'y' ? 'left' : 'bottom'),
    display: axis.display ?? true,
    reverse: axis.reverse ?? false,
    min: axis.min,
    max: axis.max,
    grid: { display: axis.grid ?? true },
    title: { display: axis.title !== undefined, text: axis.title ?? '' },
    ticks: {
      stepSize: axis.stepSize,
      autoSkip: axis.autoSkip ?? true,
      ...(axis.maxRotation !== undefined ? { maxRotation: axis.maxRotation } : {}),
      ...(axis.measuredLabels ? { sampleSize: axis.measuredLabels } : {}),
      ...(axis.tickLabel ? { callback: tickCallback(axis.tickLabel) } : {}),
    },
  }
  if (axis.labels) options.labels = [...axis.labels]
  return options as Partial<AxisOptions>
}

const axisId = (axis: GraphAxis, direction: 'x' | 'y', index: number) =>
  axis.id ?? (index === 0 ? direction : `${direction}${index}`)

function scales(axes: GraphOptions['axes']): LineOptions['scales'] {
  if (!axes) return undefined
  const entries = (['y', 'x'] as const).flatMap((direction) =>
    axes[direction].map((axis, index) => [axisId(axis, direction, index), axisOptions(axis, direction)]),
  )
  return Object.fromEntries(entries)
}

/**
 * Datasets are drawn against the first axis of each direction. Naming it explicitly keeps
 * the renderer from adding its own default "x" and "y" axes beside differently named ones.
 */
function firstAxisIds(axes: GraphOptions['axes']): { xAxisID?: string; yAxisID?: string } {
  const [x] = axes?.x ?? []
  const [y] = axes?.y ?? []
  return {
    ...(x ? { xAxisID: axisId(x, 'x', 0) } : {}),
    ...(y ? { yAxisID: axisId(y, 'y', 0) } : {}),
  }
}

/** The one place where the app's option groups become the renderer's option structure. */
export function toChartJsOptions(options: GraphOptions): LineOptions {
  const { legend, tooltips, lineElements, animation, hover, resizeAnimation, axes, layout } = options
  const labelFilter = legend?.labelFilter
  return {
    responsive: true,
    maintainAspectRatio: false,
    plugins: {
      legend: {
        display: legend?.display ?? true,
        labels: labelFilter ? { filter: (item) => labelFilter(item.text, item.datasetIndex ?? -1) } : {},
      },
      tooltip: { enabled: tooltips?.enabled ?? true },
    },
    elements: lineElements ? { line: { tension: lineElements.tension } } : {},
    ...(animation ? { animation: { duration: animation.duration } } : {}),
    transitions: {
      ...(hover ? { active: { animation: { duration: hover.animationDuration } } } : {}),
      ...(resizeAnimation ? { resize: { animation: { duration: resizeAnimation.duration } } } : {}),
    },
    scales: scales(axes),
    ...(layout ? { layout: { padding: { ...layout.padding } } } : {}),
  }
}

const OPTIONAL_DATASET_SETTINGS = ['backgroundColor', 'pointStyle', 'pointRotation', 'showLine', 'clip'] as const

function optionalDatasetSettings(dataset: GraphDataset): Partial<GraphDataset> {
  return Object.fromEntries(OPTIONAL_DATASET_SETTINGS.filter((key) => dataset[key] !== undefined).map((key) => [key, dataset[key]]))
}

type Point = GraphDataset['data'][number]

const plainPoint = (value: Point): Point => (value !== null && typeof value === 'object' ? { x: value.x, y: value.y } : value)

/**
 * Puts plain copies of `values` into the renderer's own array in place: a new array would make
 * the renderer unhook the old one's methods and hook the new one's again.
 */
export function copyValues(into: unknown[], values: GraphDataset['data']): void {
  into.length = values.length
  for (let index = 0; index < values.length; index++) into[index] = plainPoint(values[index])
}

/**
 * A plain copy of the data: the renderer hooks into the arrays it is given, and must
 * neither touch the user's records nor read them through reactive proxies.
 */
export function toChartJsData(data: GraphData, axes?: GraphOptions['axes']): ChartData<'line'> {
  const axisIds = firstAxisIds(axes)
  return {
    ...(data.labels ? { labels: [...data.labels] } : {}),
    datasets: data.datasets.map((dataset) => ({
      label: dataset.label,
      borderWidth: dataset.borderWidth,
      borderColor: dataset.borderColor,
      fill: dataset.fill,
      pointRadius: dataset.pointRadius,
      ...optionalDatasetSettings(dataset),
      ...axisIds,
      data: dataset.data.map(plainPoint),
    })) as ChartData<'line'>['datasets'],
  }
}

export function lineChartConfig(data: GraphData, options: GraphOptions, plugins: Plugin<'line'>[]): ChartConfiguration<'line'> {
  return { type: 'line', data: toChartJsData(data, options.axes), options: toChartJsOptions(options), plugins }
}
