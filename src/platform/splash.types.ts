/**
 * Lets callers hide the splash screen and await the result.
 */
export interface SplashScreen {
  hide(): Promise<void>
}
