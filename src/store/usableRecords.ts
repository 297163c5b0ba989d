import type { TestResult } from './testResult'
import type { Recording } from './recording'

type Fields = Record<string, unknown>

const isObject = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
/** A level as the screens read it: a number, or none (stored as null for minus infinity). */
const isLevel = (value: unknown) => value === null || value === undefined || typeof value === 'number'
const hasDate = (value: Fields) => typeof value.date === 'number' && Number.isFinite(value.date)

const TONE_FIELDS = ['gain', 'dB', 'dBA', 'dBC']
const isEar = (ear: unknown) =>
  isObject(ear) && Object.values(ear).every((entry) => isObject(entry) && TONE_FIELDS.every((field) => isLevel(entry[field])))

/** A stored test the result page, the list and the rating can show: both ears, each tone an object of levels. */
export function isUsableTest(value: unknown): value is TestResult {
  return isObject(value) && hasDate(value) && isEar(value.left) && isEar(value.right)
}

/**
 * A stored recording the list and the playback can show: a date and an audio address. The playback
 * reads the levels one by one and shows "--" for any it cannot use, so a damaged curve costs the
 * curve only, never the recording and its audio.
 */
export function isUsableRecording(value: unknown): value is Recording {
  return (
    isObject(value) &&
    hasDate(value) &&
    typeof value.filePath === 'string' &&
    (value.info === undefined || value.info === null || typeof value.info === 'string')
  )
}
