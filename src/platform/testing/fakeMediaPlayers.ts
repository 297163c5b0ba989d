import type { MediaPlayer, MediaPlayerHandlers, MediaPlayers } from '../types'

/** A player that records what was asked of it; the test ends or fails it. */
export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = []
  volume = 1
  constructor(
    readonly fileName: string,
    private readonly handlers: MediaPlayerHandlers,
  ) {}
  play(): void {
    this.calls.push('play')
  }
  stop(): void {
    this.calls.push('stop')
    this.handlers.onEnded?.()
  }
  setVolume(volume: number): void {
    this.volume = volume
    this.calls.push(`volume ${volume}`)
  }
  release(): void {
    this.calls.push('release')
  }
  fail(error: unknown): void {
    this.handlers.onError?.(error)
  }
}

export class FakeMediaPlayers implements MediaPlayers {
  readonly players: FakeMediaPlayer[] = []
  open(fileName: string, handlers: MediaPlayerHandlers): FakeMediaPlayer {
    const player = new FakeMediaPlayer(fileName, handlers)
    this.players.push(player)
    return player
  }
}
