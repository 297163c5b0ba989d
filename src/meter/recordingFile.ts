import { AppConfig } from '../app/config'
import { isAndroid } from '../app/device'
import { two } from '../app/formatDate'
import type { DeviceRecord } from '../platform'
import type { Recording } from './recording'

/** The media recorder's address of the app's documents folder, used off Android. */
export const DOCUMENTS_FOLDER = 'documents://'
export const UNSAVED_SUFFIX = '.unsaved'
/** The plain meter records into this file of the temporary area, overwritten at every start. */
export const SCRATCH_FILE = 'tmp-meter-recording'

export function audioExtension(device: DeviceRecord | null): string {
  return isAndroid(device) ? 'aac' : 'm4a'
}

/** folder + prefix + "-" + yyyymmdd + "-" + hhmmss + "." + extension, in local time. */
export function recordingFilePath(moment: Date, folder: string, extension: string): string {
  const date = `${String(moment.getFullYear()).padStart(4, '0')}${two(moment.getMonth() + 1)}${two(moment.getDate())}`
  const time = `${two(moment.getHours())}${two(moment.getMinutes())}${two(moment.getSeconds())}`
  return `${folder}${AppConfig.METER.RECORDING_PREFIX}-${date}-${time}.${extension}`
}

/** Where a recording's audio is written until the user keeps it, so that audio never kept is told apart and removed. */
export function unsavedAddress(filePath: string): string {
  return filePath + UNSAVED_SUFFIX
}

export function freshRecording(): Recording {
  return { date: null, filePath: '', info: '', graphData: [], min: null, max: null }
}
