/**
 * Chart options in the app's own groups. `Graph` merges them group by group over its
 * base options and maps the result onto the chart renderer's structure.
 */
export interface GraphAxis {
  id?: string
  type?: 'linear' | 'category'
  position?: 'left' | 'right' | 'top' | 'bottom'
  /** false hides the whole axis: line, ticks and grid. */
  display?: boolean
  min?: number
  max?: number
  stepSize?: number
  /** Category labels; a point whose x equals a label sits at that label. */
  labels?: Array<string | number>
  title?: string
  reverse?: boolean
  /**
   * Tick label text for a tick: the tick's value on a linear axis, its label on a
   * category axis. Ticks without a label are hidden.
   */
  tickLabel?: (value: number | string, index: number) => string | undefined
  /** false shows every tick label instead of thinning them out when they crowd. */
  autoSkip?: boolean
  /** The most degrees a crowded tick label may turn; 0 keeps labels level, thinned out instead. */
  maxRotation?: number
  /** Labels of equal width need only this many of them measured for the axis's layout, however many there are. */
  measuredLabels?: number
  grid?: boolean
}

export interface GraphOptions {
  legend?: { display?: boolean; labelFilter?: (label: string, datasetIndex: number) => boolean }
  tooltips?: { enabled: boolean }
  lineElements?: { tension: number }
  animation?: { duration: number }
  hover?: { animationDuration: number }
  resizeAnimation?: { duration: number }
  axes?: { y: GraphAxis[]; x: GraphAxis[] }
  layout?: { padding: { top?: number; right?: number; bottom?: number; left?: number } }
}

export type GraphFill = boolean | number | 'start' | 'end' | 'origin' | 'stack' | 'shape'

export interface GraphDataset {
  label: string
  borderWidth: number
  borderColor: string
  /** 'start' fills towards the chart's bottom edge, 'end' towards its top edge. */
  fill: GraphFill
  pointRadius: number
  backgroundColor?: string
  pointStyle?: 'circle' | 'triangle' | 'crossRot'
  /** Degrees, clockwise. */
  pointRotation?: number
  /** false draws the points alone, without a line between them. */
  showLine?: boolean
  /** false lets points at the plot's edge be drawn whole instead of cut off. */
  clip?: false
  data: Array<number | null | { x: number | string; y: number | null }>
}

export interface GraphData {
  labels?: string[]
  datasets: GraphDataset[]
}

/** What every chart of the app starts from. */
export const BASE_GRAPH_OPTIONS: Readonly<GraphOptions> = {
  legend: { display: false },
  tooltips: { enabled: false },
  lineElements: { tension: 0.4 },
  animation: { duration: 0 },
  hover: { animationDuration: 0 },
  resizeAnimation: { duration: 0 },
  axes: {
    y: [{ id: 'left-y-axis', type: 'linear', position: 'left' }],
    x: [{ type: 'category' }],
  },
}

/**
 * The base's groups, each replaced whole by the user's group of the same name: a user
 * who gives axes describes all of them, and gets nothing of the base's axes.
 */
export function effectiveGraphOptions(base: Readonly<GraphOptions>, user: GraphOptions): GraphOptions {
  const given = Object.fromEntries(Object.entries(user).filter(([, group]) => group !== undefined))
  return { ...base, ...given }
}
