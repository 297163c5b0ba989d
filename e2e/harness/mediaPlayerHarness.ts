// Bundled by e2e/mediaPlayer.spec.ts and put into the built app's page: the web media
// player over the app's real file area.
import { createWebMediaPlayers } from '../../src/platform/mediaPlayer'

const players = createWebMediaPlayers()

/** Plays a file to its end (or failure) and tells what the handlers reported. */
function playThrough(fileName: string, stopAfterMs?: number): Promise<string[]> {
  return new Promise((resolve) => {
    const reports: string[] = []
    const player = players.open(fileName, {
      onEnded: () => {
        reports.push('ended')
        player.release()
        resolve(reports)
      },
      onError: () => {
        reports.push('error')
        setTimeout(() => resolve(reports), 300)
      },
    })
    player.setVolume(0)
    player.play()
    if (stopAfterMs !== undefined) setTimeout(() => player.stop(), stopAfterMs)
  })
}

declare global {
  interface Window {
    playThrough: typeof playThrough
  }
}

window.playThrough = playThrough
