/** What the app's tabs in one browser tell each other, and how they take turns. */
export interface TabSync {
  /**
   * Runs `work` once no tab of the app (this one included) runs work under `name`; requests
   * are served in the order they were made. Resolves or rejects as `work` does.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>
  /** Tells the other tabs, not this one, that `topic` has changed. */
  announce(topic: string): void
  onAnnounced(listener: (topic: string) => void): void
}
