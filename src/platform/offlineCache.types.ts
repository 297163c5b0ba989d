/** New versions of the web app, installed in the background by its service worker. */
export interface AppUpdates {
  /** Installs the offline copy of the app and watches for new versions, once the start is over. */
  start(): void
  /**
   * Whether the page is served by the offline copy, so that every screen opens without network. Not yet
   * on a first visit: screens load from the network as they are opened, until the next start.
   */
  servesOffline(): boolean
  /** Runs `listener` once a new version waits to take over, also when that happened before the call. */
  onWaiting(listener: () => void): void
  /** Asks the server whether there is a new version. */
  check(): void
  /**
   * Lets the waiting version take over once no tab holds it back; resolves with whether that
   * is now (false: it waits for work in another tab).
   */
  activate(): Promise<boolean>
  /**
   * Keeps a waiting version from taking over any of the app's tabs until the returned release
   * is called: for work that a reload would cut short.
   */
  holdBack(): () => void
  /** Runs `listener` once a new version has taken over this tab, whichever tab let it; the tab reloads when it can. */
  onTakenOver(listener: () => void): void
  /** Reloads the page with the version now in charge. */
  reload(): void
}
