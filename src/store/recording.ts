import { AppConfig } from '../config/config'
import { two } from '../shared/formatDate'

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

/** The media recorder's address of the app's documents folder, used off Android. */
export const DOCUMENTS_FOLDER = 'documents://'

/** The audio container a recording is made in: AAC on Android, MP4 elsewhere. */
export const RECORDING_EXTENSION = { ANDROID: 'aac', OTHER: 'm4a' } as const

const PREFIX = AppConfig.METER.RECORDING_PREFIX
const RECORDING_FILE_NAME = new RegExp(
  `^${PREFIX}-\\d{8}-\\d{6}\\.(${Object.values(RECORDING_EXTENSION).join('|')})$`,
)

/** prefix + "-" + yyyymmdd + "-" + hhmmss + "." + extension, in local time. */
export function recordingFileName(moment: Date, extension: string): string {
  const date = `${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}${two(moment.getDate())}`
  const time = `${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}`
  return `${PREFIX}-${date}-${time}.${extension}`
}

/** Whether `name` is exactly the name `recordingFileName` gives a recording's audio file. */
export const isRecordingFileName = (name: string): boolean => RECORDING_FILE_NAME.test(name)

/** A recording's audio is written under its name plus this until the user keeps it, so that audio never kept is told apart. */
export const UNSAVED_SUFFIX = '.unsaved'

/** Where a recording's audio is written until the user keeps it. */
export function unsavedAddress(filePath: string): string {
  return filePath + UNSAVED_SUFFIX
}
