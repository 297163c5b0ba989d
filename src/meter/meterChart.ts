import { AppConfig } from '../config/config'
import type { GraphData, GraphOptions } from './graphOptions'

/** Fresh copies of the level graph's data (100 zeros) and options, owned by one screen. */
export function freshMeterChart(): { data: GraphData; options: GraphOptions } {
  const data: GraphData = structuredClone(AppConfig.METER.BASE_CHART_DATA)
  const options: GraphOptions = structuredClone(AppConfig.METER.BASE_CHART_OPTIONS)
  return { data, options }
}

/** Drops the oldest value once the line holds `capacity`, then appends `value`. */
export function pushLevel(data: GraphData, value: number | null, capacity: number): void {
  const values = data.datasets[0].data
  if (values.length >= capacity) values.shift()
  values.push(value)
}
