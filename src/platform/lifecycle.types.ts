export interface Lifecycle {
  /**
   * Runs `listener` once the platform is ready, also when that happened before the call; it receives the moment
   * of ready on `Date.now()`'s clock.
   */
  onReady(listener: (readyAt: number) => void): void
  onPause(listener: () => void): void
  onResume(listener: () => void): void
  /** Registering replaces the system's own back action (Android). */
  onBackButton(listener: () => void): void
  /** Address of the app package folder, ending in "/". */
  packageFolderUrl(): string
}
