import { CALIBRATION_LIMIT_DB, clampOffset } from '../store/calibration'

/**
 * The offset after comparing with a reference meter: the app averaged `shown` with `current`
 * already added, the reference reads `reference`, so the microphone itself is off by
 * reference − (shown − current). `limited`: it is off by more than the limit corrects.
 */
export function calibratedOffset(reference: number, shown: number, current: number): { offset: number; limited: boolean } {
  const difference = reference - (shown - current)
  const offset = clampOffset(difference)
  return { offset, limited: Math.abs(Math.round(difference)) > CALIBRATION_LIMIT_DB }
}

/** A calibration averages this long: one reading of a noise scatters by several dB. */
export const CALIBRATION_SECONDS = 10
/** A level that moved by more than this while it was averaged is no reference to calibrate against. */
export const STEADY_SPREAD_DB = 3

export const isSteady = (spread: number) => spread <= STEADY_SPREAD_DB

/** "+5 dB", "−3 dB", "0 dB". */
export function offsetText(offset: number): string {
  if (offset > 0) return `+${offset}\u2009dB`
  if (offset < 0) return `\u2212${-offset}\u2009dB`
  return '0\u2009dB'
}

/** What a reference meter can show: anything outside is a slip of the finger. */
const READING_RANGE = { min: 0, max: 150 }

/** A reference meter's reading as typed, "84", "84,5" or "84.5"; none for anything else. */
export function parseReading(text: string): number | null {
  const trimmed = text.trim().replace(',', '.')
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null
  const reading = Number(trimmed)
  return reading > READING_RANGE.min && reading <= READING_RANGE.max ? reading : null
}
