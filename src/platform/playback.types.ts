import type { MediaHandlers } from './mediaHandlers.types'

/** A player on a recorded file; commands made before the file is loaded run once it is. */
export interface MediaPlayer {
  play(): void
  pause(): void
  /** Rewinds; reports "stopped" and `success`. */
  stop(): void
  /** "0.0" to "1.0". */
  setVolume(volume: string): void
  /** Frees the loaded audio; a later `play` loads it again and starts at the beginning. */
  release(): void
}

export interface MediaPlayback {
  createPlayer(filePath: string, handlers: MediaHandlers): MediaPlayer
}
