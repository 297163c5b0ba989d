import { expect, it } from 'vitest'
import type { GraphDataset } from '../meter'
import { createAudiogram } from './audiogram'
import { historyChart } from './historyChart'

type Rgb = [number, number, number]

function rgbOf(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)
  if (hex) return { rgb: [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)) as Rgb, alpha: 1 }
  const parts = /^rgba?\(([^)]+)\)$/.exec(colour)?.[1].split(',').map(Number)
  if (!parts) throw new Error(`not a colour: ${colour}`)
  return { rgb: parts.slice(0, 3) as Rgb, alpha: parts[3] ?? 1 }
}

const over = (colour: string, below: Rgb): Rgb => {
  const { rgb, alpha } = rgbOf(colour)
  return rgb.map((value, index) => value * alpha + below[index] * (1 - alpha)) as Rgb
}

const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((value) => {
    const channel = value / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const contrast = (a: Rgb, b: Rgb) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The darkest the chart's ground gets: white card, the full blue tint at its foot, and both lower bands' fills. */
const BAND_FILLS = ['rgba(255, 249, 196, 0.3)', 'rgba(255, 204, 188, 0.3)']
const darkestGround = BAND_FILLS.reduce((below, fill) => over(fill, below), over('rgba(0, 90, 134, 0.2)', [255, 255, 255]))

const drawn = (datasets: GraphDataset[]) => datasets.filter((dataset) => dataset.borderWidth > 0 || dataset.pointRadius > 0)

it.each([
  ['the audiogram', drawn(createAudiogram().chartData.datasets)],
  ['the course of the tests', drawn(historyChart([]).chartData.datasets)],
])('every line and mark of %s stands at 3:1 or more against the ground', (_, datasets) => {
  expect(datasets.length).toBeGreaterThan(0)
  const ratios = datasets.map((dataset) => [dataset.label, Number(contrast(over(dataset.borderColor, darkestGround), darkestGround).toFixed(2))])
  expect(ratios.filter(([, ratio]) => Number(ratio) < 3)).toEqual([])
})
