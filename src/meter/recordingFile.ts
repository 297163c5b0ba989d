import { isAndroid } from '../shared/device'
import type { DeviceRecord } from '../platform'
import { RECORDING_EXTENSION, type Recording } from '../store/recording'

/** The plain meter records into this file of the temporary area, overwritten at every start. */
export const SCRATCH_FILE = 'tmp-meter-recording'

export function audioExtension(device: DeviceRecord | null): string {
  return isAndroid(device) ? RECORDING_EXTENSION.ANDROID : RECORDING_EXTENSION.OTHER
}

export function freshRecording(): Recording {
  return { date: null, filePath: '', info: '', graphData: [], min: null, max: null, overloadedTicks: [] }
}
