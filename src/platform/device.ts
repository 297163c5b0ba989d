import { Device as CapDevice } from '@capacitor/device'
import type { Device, DeviceRecord } from './types'

/** Device information, read once; `loaded` settles before the platform reports ready. */
export function createWebDevice(): Device & { loaded: Promise<void> } {
  let record: DeviceRecord | null = null
  const loaded = CapDevice.getInfo().then(
    (info) => {
      record = { ...info, platform: info.platform, version: info.osVersion }
    },
    () => {
      record = null
    },
  )
  return { loaded, info: () => record }
}
