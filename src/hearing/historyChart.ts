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

const DAY_LABELS_MEASURED = 20
/** More tests than a phone's chart is pixels wide: their markers would only thicken the line into a band. */
const MARKED_UP_TO = 400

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
  // Drawing tens of thousands of overlapping markers costs most of a save among years of tests.
  if (points.length > MARKED_UP_TO) left.pointRadius = right.pointRadius = 0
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
        // Turned labels would take a third of a phone's chart from the lines: level ones, thinned out. Day
        // texts all have the same width, so a sample of them lays out years of tests as well as all of them.
        x: [{ type: 'category', maxRotation: 0, measuredLabels: DAY_LABELS_MEASURED }],
      },
    },
  }
}
