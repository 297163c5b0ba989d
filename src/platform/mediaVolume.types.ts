/** What the Android music stream reports. */
export interface MediaVolumeReading {
  /** 0 to 100. */
  volume: number
  /** How many steps the stream has above its lowest: the volume moves by 100 / steps. */
  steps: number
  /** The phone lets no app change the volume. */
  fixed: boolean
}

/** The Android music stream volume; both reject where the platform has none, `set` also where the phone keeps its volume. */
export interface MediaVolume {
  get(): Promise<MediaVolumeReading>
  /** Moves the stream to the step nearest to `volume` (0 to 100). */
  set(volume: number): Promise<void>
}
