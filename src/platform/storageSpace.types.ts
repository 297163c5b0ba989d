export interface StorageSpace {
  /** Bytes the app may still store, where the phone or browser tells; else null. Never rejects. */
  free(): Promise<number | null>
}
