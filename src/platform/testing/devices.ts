import type { DeviceRecord } from '../device.types'

/** The device records the tests run on, as the device information reports them. */
export const IOS: DeviceRecord = { platform: 'ios', version: '17' }
export const ANDROID: DeviceRecord = { platform: 'android', version: '13' }
