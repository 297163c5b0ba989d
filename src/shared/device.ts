import type { DeviceRecord } from '../platform'

/** Android when the platform name, in any case, is "android"; everything else counts as iOS. */
export function isAndroid(device: DeviceRecord | null | undefined): boolean {
  return typeof device?.platform === 'string' && device.platform.toLowerCase() === 'android'
}
