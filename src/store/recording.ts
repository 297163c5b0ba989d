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
  /**
   * The indices in `graphData` of the ticks whose signal reached full scale. This and the two below are
   * missing in recordings made before the meter weighed the sound (A, Fast); their levels are peaks.
   */
  overloadedTicks?: number[]
  /** The energy average (LAeq) of the recording's sound, whole dB like its levels. */
  laeq?: number
  /** The highest Fast level (LAFmax) of the recording, whole dB. */
  lafmax?: number
  /**
   * The audio's media type ("audio/ogg"), written last where known; recordings saved before
   * have none, and the version before reads past it.
   */
  type?: string
}

/** The media recorder's address of the app's documents folder, used off Android. */
export const DOCUMENTS_FOLDER = 'documents://'

/** The extension a recording had before it was named by its container: AAC on Android, MP4 elsewhere. */
export const RECORDING_EXTENSION = { ANDROID: 'aac', OTHER: 'm4a' } as const

/** A recording is named by the container its recorder really wrote. */
export const CONTAINER_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
}

const PREFIX = AppConfig.METER.RECORDING_PREFIX
/** Every extension a recording's audio may have, of before and of now. */
export const AUDIO_EXTENSIONS: readonly string[] = [...new Set([...Object.values(RECORDING_EXTENSION), ...Object.values(CONTAINER_EXTENSIONS)])]
const EXTENSIONS = AUDIO_EXTENSIONS.join('|')
// "-2", "-3", … set apart recordings started in the same second (two tabs).
const RECORDING_FILE_NAME = new RegExp(`^${PREFIX}-\\d{8}-\\d{6}(-\\d{1,3})?\\.(${EXTENSIONS})$`)

const dateAndTime = (moment: Date) =>
  `${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}${two(moment.getDate())}-` +
  `${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}`

/** prefix + "-" + yyyymmdd + "-" + hhmmss (+ "-" + copy from the second on) + "." + extension, in local time. */
export function recordingFileName(moment: Date, extension: string, copy = 1): string {
  return `${PREFIX}-${dateAndTime(moment)}${copy > 1 ? `-${copy}` : ''}.${extension}`
}

/** Whether `name` is exactly the name `recordingFileName` gives a recording's audio file. */
export const isRecordingFileName = (name: string): boolean => RECORDING_FILE_NAME.test(name)

/** A recording's audio is written under a scratch name ending so until the user keeps it, so that audio never kept is told apart. */
export const UNSAVED_SUFFIX = '.unsaved'

// Also the form of the version before, the kept name followed by the suffix, so that its leftovers go too.
const UNSAVED_FILE_NAME = new RegExp(`^${PREFIX}-\\d{8}-\\d{6}[-.][a-z0-9.-]{1,24}\\${UNSAVED_SUFFIX}$`)

/** Whether `name` is a recording's scratch file. */
export const isUnsavedFileName = (name: string): boolean => UNSAVED_FILE_NAME.test(name)

/**
 * The scratch file a recording started at `moment` is written to in `folder`, of its own: two tabs
 * recording in the same second never write into one file.
 */
export function unsavedAddress(folder: string, moment: Date, token = Math.random().toString(36).slice(2, 10)): string {
  return `${folder}${PREFIX}-${dateAndTime(moment)}-${token}${UNSAVED_SUFFIX}`
}
