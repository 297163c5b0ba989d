import { AppConfig } from '../app/config'
import type { GraphData, GraphDataset, GraphOptions } from '../meter/graphOptions'
import type { EarResults } from './testResult'
import { levelOf } from './toneLevels'

type Point = { x: number; y: number | null }

const BANDS_WITHOUT_LEGEND = new Set(['Leichter Hörverlust', 'Starker Hörverlust', 'Kein Hörverlust'])

const bandPoints = (level: 'MILD' | 'SEVERE'): Point[] => AppConfig.HEARING.map((row) => ({ x: row.HZ, y: row[level] }))

const earLine = (label: string, colour: string): GraphDataset => ({
  label,
  borderWidth: 2,
  borderColor: colour,
  backgroundColor: colour,
  fill: false,
  pointRadius: 3,
  data: [],
})

const band = (label: string, level: 'MILD' | 'SEVERE', borderColor: string, backgroundColor: string, towards: 'start' | 'end', borderWidth = 1): GraphDataset => ({
  label,
  borderWidth,
  borderColor,
  backgroundColor,
  // The y axis is reversed: 'start' fills towards the chart's bottom edge, 'end' towards its top.
  fill: towards,
  pointRadius: 0,
  data: bandPoints(level),
})

/** "125 Hz" .. "500 Hz", then "1 kHz" .. "12 kHz". */
export function frequencyLabel(value: number | string): string {
  const hz = Number(value)
  return hz >= 1000 ? `${hz / 1000} kHz` : `${hz} Hz`
}

/**
 * One point per frequency at the ear's dB(A), drawn at 0 when below it or without a level;
 * an unanswered tone gives no value, so the line breaks there.
 */
export function audiogramPoints(ear: EarResults | undefined): Point[] {
  return AppConfig.FREQUENCES.map((frequency) => {
    const entry = ear?.[frequency]
    if (!entry || !('dBA' in entry)) return { x: frequency, y: null }
    return { x: frequency, y: Math.max(0, levelOf(entry.dBA) ?? 0) }
  })
}

/** A fresh data and options record for one result page; the ears' lines start empty. */
export function createAudiogram(): { chartData: GraphData; chartOptions: GraphOptions } {
  return {
    chartData: {
      datasets: [
        earLine('Links', '#97b3c9'),
        earLine('Rechts', '#005A86'),
        band('Starker Hörverlust', 'SEVERE', 'rgba(244, 81, 30, 1)', 'rgba(255, 204, 188, 0.3)', 'start'),
        band('Leichter Hörverlust', 'MILD', 'rgba(253, 216, 53, 1)', 'rgba(255, 249, 196, 0.3)', 'start'),
        band('Kein Hörverlust', 'MILD', 'rgba(220, 237, 200, 0.3)', 'rgba(220, 237, 200, 0.3)', 'end', 0),
      ],
    },
    chartOptions: {
      legend: { labelFilter: (label) => !BANDS_WITHOUT_LEGEND.has(label) },
      axes: {
        y: [{ min: 0, max: 100, reverse: true, display: false }],
        x: [{ type: 'category', labels: [...AppConfig.FREQUENCES], autoSkip: false, tickLabel: frequencyLabel }],
      },
    },
  }
}
