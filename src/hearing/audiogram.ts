import { AppConfig } from '../config/config'
import type { GraphData, GraphDataset, GraphOptions } from '../meter'
import { isUnanswered, unansweredFrequencies, type EarResults, type TestResult } from '../store/testResult'
import { levelOf } from './toneLevels'
import { DEVICE_LEVELS } from './resultTexts'

type Point = { x: number; y: number | null }

/** Both at 3:1 or more against the chart's tint and bands; told apart by their marks too (× left, ○ right). */
export const EAR_COLOURS = { left: '#3d7aab', right: '#005A86' } as const
const EAR_MARKS = { Links: 'crossRot', Rechts: 'circle' } as const
const LEGEND_LABELS = new Set(['Links', 'Rechts'])
/** The legend names the ears alone, not the bands. */
export const earLegend = { labelFilter: (label: string) => LEGEND_LABELS.has(label) }
/** The foot of the reversed level axis, where a tone not heard even at its loudest is marked. */
const AXIS_BOTTOM = 100

const bandPoints = (level: 'MILD' | 'SEVERE'): Point[] => AppConfig.HEARING.map((row) => ({ x: row.HZ, y: row[level] }))

export const earLine = (label: keyof typeof EAR_MARKS, colour: string): GraphDataset => ({
  label,
  borderWidth: 2,
  borderColor: colour,
  backgroundColor: colour,
  fill: false,
  pointRadius: 3,
  pointStyle: EAR_MARKS[label],
  data: [],
})

// Points alone, as an audiogram marks "no response": a triangle pointing down, not joined to the line.
const notHeardMarks = (label: string, colour: string): GraphDataset => ({
  label,
  borderWidth: 2,
  borderColor: colour,
  backgroundColor: colour,
  fill: false,
  pointRadius: 7,
  pointStyle: 'triangle',
  pointRotation: 180,
  showLine: false,
  clip: false,
  data: [],
})

type BandPoints = (level: 'MILD' | 'SEVERE') => GraphDataset['data']

const band = (label: string, data: GraphDataset['data'], borderColor: string, backgroundColor: string, towards: 'start' | 'end', borderWidth = 1): GraphDataset => ({
  label,
  borderWidth,
  borderColor,
  backgroundColor,
  // The y axis is reversed: 'start' fills towards the chart's bottom edge, 'end' towards its top.
  fill: towards,
  pointRadius: 0,
  data,
})

/** The three bands of the thresholds, beneath a chart with a reversed level axis; `at` places their lines. */
export const ratingBands = (at: BandPoints): GraphDataset[] => [
  // The lines darker than their fills, at 3:1 or more against them.
  band('Starker Hörverlust', at('SEVERE'), '#d84315', 'rgba(255, 204, 188, 0.3)', 'start'),
  band('Leichter Hörverlust', at('MILD'), '#8c6a00', 'rgba(255, 249, 196, 0.3)', 'start'),
  band('Kein Hörverlust', at('MILD'), 'rgba(220, 237, 200, 0.3)', 'rgba(220, 237, 200, 0.3)', 'end', 0),
]
const [{ MILD, SEVERE }] = AppConfig.HEARING
const { GOOD, MILD: MILD_NAME, SEVERE: SEVERE_NAME } = AppConfig.SEVERITY
/** Each rating's name in the middle of its band, on an axis of its own at the chart's right. */
const BAND_NAMES = new Map<number, string>([
  [MILD / 2, GOOD],
  [(MILD + SEVERE) / 2, MILD_NAME],
  [(SEVERE + AXIS_BOTTOM) / 2, SEVERE_NAME],
])
const LEVEL_AXIS = { min: 0, max: AXIS_BOTTOM, reverse: true }

/** "125 Hz" .. "500 Hz", then "1 kHz" .. "12 kHz". */
export function frequencyLabel(value: number | string): string {
  const hz = Number(value)
  return hz >= 1000 ? `${hz / 1000} kHz` : `${hz} Hz`
}

/**
 * One point per frequency at the ear's dB(A), drawn at 0 when below it or without a level;
 * an unanswered tone gives no value, so the line breaks there and its mark stands in.
 */
export function audiogramPoints(ear: EarResults | undefined): Point[] {
  return AppConfig.FREQUENCES.map((frequency) => {
    const entry = ear?.[frequency]
    if (!entry || isUnanswered(entry)) return { x: frequency, y: null }
    return { x: frequency, y: Math.max(0, levelOf(entry.dBA) ?? 0) }
  })
}

/** A mark at the chart's bottom edge for every tone of the ear that was not heard. */
export function notHeardPoints(ear: EarResults | undefined): Point[] {
  return unansweredFrequencies(ear).map((frequency) => ({ x: frequency, y: AXIS_BOTTOM }))
}

/** Per ear with unanswered tones, e.g. "Nicht gehört: 8 kHz, 12 kHz (rechts)". */
export function notHeardLines(test: TestResult | undefined | null): string[] {
  const sides = [
    ['links', test?.left],
    ['rechts', test?.right],
  ] as const
  return sides.flatMap(([side, ear]) => {
    const frequencies = unansweredFrequencies(ear)
    return frequencies.length ? [`Nicht gehört: ${frequencies.map(frequencyLabel).join(', ')} (${side})`] : []
  })
}

/** Fills the ears' lines and not-heard marks of a fresh audiogram from a test. */
export function fillAudiogram(chartData: GraphData, test: TestResult): void {
  const [leftLine, rightLine, , , , leftMarks, rightMarks] = chartData.datasets
  leftLine.data.push(...audiogramPoints(test.left))
  rightLine.data.push(...audiogramPoints(test.right))
  leftMarks.data.push(...notHeardPoints(test.left))
  rightMarks.data.push(...notHeardPoints(test.right))
}

/** A fresh data and options record for one result page; the ears' lines and marks start empty. */
export function createAudiogram(): { chartData: GraphData; chartOptions: GraphOptions } {
  return {
    chartData: {
      datasets: [
        earLine('Links', EAR_COLOURS.left),
        earLine('Rechts', EAR_COLOURS.right),
        ...ratingBands(bandPoints),
        notHeardMarks('Links nicht gehört', EAR_COLOURS.left),
        notHeardMarks('Rechts nicht gehört', EAR_COLOURS.right),
      ],
    },
    chartOptions: {
      legend: earLegend,
      // Straight segments: a curve would bulge past the measured points, even past the top.
      lineElements: { tension: 0 },
      axes: {
        y: [
          { ...LEVEL_AXIS, stepSize: 20, title: `${DEVICE_LEVELS} in dB(A)` },
          { ...LEVEL_AXIS, id: 'bands', position: 'right', stepSize: 5, autoSkip: false, grid: false, tickLabel: (level) => BAND_NAMES.get(Number(level)) },
        ],
        x: [{ type: 'category', labels: [...AppConfig.FREQUENCES], autoSkip: false, tickLabel: frequencyLabel }],
      },
    },
  }
}
