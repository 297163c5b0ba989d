/**
 * Chart options in the app's own groups. `Graph` merges them group by group over its
 * base options and maps the result onto the chart renderer's structure.
 */
export interface GraphAxis {
  id?: string
  type?: 'linear' | 'category'
  position?: 'left' | 'right' | 'top' | 'bottom'
  min?: number
  max?: number
  stepSize?: number
  labels?: string[]
  title?: string
  reverse?: boolean
  /** Tick label text for a tick value; ticks without a label are hidden. */
  tickLabel?: (value: number | string, index: number) => string | undefined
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

export interface GraphDataset {
  label: string
  borderWidth: number
  borderColor: string
  fill: boolean | string | number
  pointRadius: number
  backgroundColor?: string
  data: Array<number | null | { x: number | string; y: number | null }>
}

export interface GraphData {
  labels?: string[]
  datasets: GraphDataset[]
}
