import { Device as CapDevice } from '@capacitor/device'
import { DeviceWeb } from '@capacitor/device/dist/esm/web'
import type { Device, DeviceRecord } from './device.types'

/**
 * Device information, read once. `readAt` settles before the platform reports ready, with the moment the
 * information was there (`Date.now()`'s clock).
 */
export function createWebDevice(inShell: boolean): Device & { readAt: Promise<number> } {
  // The plugin would fetch its browser part as a chunk of its own first, a round trip on the start's path.
  const source = inShell ? CapDevice : new DeviceWeb()
  // The browser's answer is there when asked, but its promise settles only after the start-up script has run.
  const askedAt = Date.now()
  let record: DeviceRecord | null = null
  const readAt = source
    .getInfo()
    .then(
      (info) => {
        record = { ...info, platform: info.platform, version: info.osVersion }
      },
      () => {
        record = null
      },
    )
    .then(() => (inShell ? Date.now() : askedAt))
  return { readAt, info: () => record }
}
