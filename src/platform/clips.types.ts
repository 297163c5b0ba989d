/** A player for a sound packaged with the app. */
export interface ClipPlayer {
  /** Seconds from the start. */
  readonly position: number
  /** Seconds; 0 until known. */
  readonly duration: number
  seekTo(seconds: number): void
  onTimeUpdate(listener: () => void): void
  /** Rejects when the clip cannot start, such as when the system refuses to play it. */
  play(): Promise<void>
  pause(): void
  release(): void
}

export interface Clips {
  createPlayer(url: string): ClipPlayer
}
