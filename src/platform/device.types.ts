/** The device information record, stored whole in the phone module. */
export interface DeviceRecord {
  platform?: string
  version?: string
  model?: string
  manufacturer?: string
  [field: string]: unknown
}

export interface Device {
  /** Known from the ready event on; none when the platform has no device information. */
  info(): DeviceRecord | null
}
