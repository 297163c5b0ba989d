export const RECORDING_NOT_SAVED = 'Deine Hörsituation wurde nicht gespeichert.'

/** One saved sound level recording; stored with exactly these keys, in this order. */
export interface Recording {
  /** When the recording started, ms since 1970; also its key. Null in a fresh record. */
  date: number | null
  /** The audio file's address as given to the media recorder. */
  filePath: string
  info: string
  /** The level in dB at each 100 ms tick. */
  graphData: number[]
  min: number | null
  max: number | null
}
