import { AppConfig, type Frequency } from '../config/config'

/** One answered tone. A level of minus infinity is stored as null, so readers accept null. */
export interface ToneResult {
  gain: number
  dB: number | null
  dBA: number | null
  dBC: number | null
}

/** A tone that was played and not answered. */
export type EmptyToneEntry = Record<string, never>

export type ToneEntry = ToneResult | EmptyToneEntry

/** One ear's answers by frequency; a finished test holds all ten frequencies. */
export type EarResults = Partial<Record<Frequency, ToneEntry>>

/** Said where no result page can say it: the test screen was left while its result was being saved. */
export const TEST_NOT_SAVED = 'Dein Hörtest wurde nicht gespeichert.'

/** The history state field that carries a finished test its save could not keep. */
export const UNSAVED_TEST = 'unsavedTest'

/** The history state field with which the setup tells the test that its headphone check failed. */
export const HEADPHONE_CHECK_FAILED = 'headphoneCheckFailed'

/** A finished hearing test, keyed by `date` (ms since 1970, when the test screen opened). */
export interface TestResult {
  date: number
  right: EarResults
  left: EarResults
  /**
   * Taps while no tone could be heard. Written last, so the version before, which reads only
   * the date and the ears, keeps such a test as it is; a test saved before has none.
   */
  falseAnswers?: number
  /**
   * The procedure's short name. A test without it was made by the tone that rose until the tap,
   * whose levels hold the reaction time too: only tests of one method are compared.
   */
  method?: string
  /** The median time from a sudden tone to the tap, in ms, which each threshold is corrected for. */
  reactionMs?: number
  /** The setup's left/right check was not passed: the ears may be swapped, or one had no sound. */
  headphoneCheckFailed?: boolean
}

/** A tone that was played and rose to its loudest without an answer: its entry is empty. */
export function isUnanswered(entry: ToneEntry | undefined): entry is EmptyToneEntry {
  return entry !== undefined && !('gain' in entry)
}

/** The ear's unanswered frequencies, lowest first. */
export function unansweredFrequencies(ear: EarResults | undefined | null): Frequency[] {
  return AppConfig.FREQUENCES.filter((frequency) => isUnanswered(ear?.[frequency]))
}
