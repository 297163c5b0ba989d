import type { GraphData, GraphOptions } from './graphOptions'

const CHART_POINTS = 100

// The level graph's starting data and options.
const BASE_CHART_DATA: GraphData = {
  datasets: [
    {
      label: '',
      borderWidth: 3,
      borderColor: '#005c85',
      fill: false,
      pointRadius: 0,
      data: new Array<number>(CHART_POINTS).fill(0),
    },
  ],
}

const BASE_CHART_OPTIONS: GraphOptions = {
  axes: {
    y: [{ min: 0, max: 100 }],
    x: [{ labels: new Array<string>(CHART_POINTS).fill('') }],
  },
  legend: { display: false },
  layout: { padding: { bottom: 0 } },
}

/** Fresh copies of the level graph's data (100 zeros) and options, owned by one screen. */
export function freshMeterChart(): { data: GraphData; options: GraphOptions } {
  const data = structuredClone(BASE_CHART_DATA)
  const options = structuredClone(BASE_CHART_OPTIONS)
  return { data, options }
}

/** Drops the oldest value once the line holds `capacity`, then appends `value`. */
export function pushLevel(data: GraphData, value: number | null, capacity: number): void {
  const values = data.datasets[0].data
  if (values.length >= capacity) values.shift()
  values.push(value)
}
