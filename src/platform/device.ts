import { Device as CapDevice } from '@capacitor/device'
import { DeviceWeb } from '@capacitor/device/dist/esm/web'
import type { Device, DeviceRecord } from './types'

/** Device information, read once; `loaded` settles before the platform reports ready. */
export function createWebDevice(inShell: boolean): Device & { loaded: Promise<void> } {
  // The plugin would fetch its browser part as a chunk of its own first, a round trip on the start's path.
  const source = inShell ? CapDevice : new DeviceWeb()
  let record: DeviceRecord | null = null
  const loaded = source.getInfo().then(
    (info) => {
      record = { ...info, platform: info.platform, version: info.osVersion }
    },
    () => {
      record = null
    },
  )
  return { loaded, info: () => record }
}
