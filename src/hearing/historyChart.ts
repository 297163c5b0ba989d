import { AppConfig } from '../config/config'
import type { GraphData, GraphOptions } from '../meter'
import { EAR_COLOURS, earLegend, earLine, ratingBands } from './audiogram'
import { FOUR_FREQUENCIES, type HistoryPoint } from './history'
import { shortDayText } from '../shared/formatDate'

/** The thresholds the bands show, as the mean over the four frequencies that the averages cover. */
function threshold(level: 'MILD' | 'SEVERE'): number {
  const rows = AppConfig.HEARING.filter((row) => FOUR_FREQUENCIES.includes(row.HZ))
  return rows.reduce((sum, row) => sum + row[level], 0) / rows.length
}

const whole = (level: number | null) => (level === null ? null : Math.round(level))

/**
 * Each ear's four-frequency average by test date over the audiogram's bands, on the same
 * reversed level axis: a line that falls means hearing that got worse.
 */
export function historyChart(points: readonly HistoryPoint[]): { chartData: GraphData; chartOptions: GraphOptions } {
  const left = earLine('Links', EAR_COLOURS.left)
  const right = earLine('Rechts', EAR_COLOURS.right)
  left.data = points.map((point) => whole(point.left))
  right.data = points.map((point) => whole(point.right))
  return {
    chartData: {
      // Tests of one day each keep a place of their own.
      labels: points.map((point) => shortDayText(point.date)),
      datasets: [left, right, ...ratingBands((level) => points.map(() => threshold(level)))],
    },
    chartOptions: {
      legend: earLegend,
      lineElements: { tension: 0 },
      axes: {
        y: [{ min: 0, max: 100, reverse: true, stepSize: 20, tickLabel: (value) => `${value}` }],
        // Turned labels would take a third of a phone's chart from the lines: level ones, thinned out.
        x: [{ type: 'category', maxRotation: 0 }],
      },
    },
  }
}
