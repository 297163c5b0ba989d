import { holdWhileAudible, type AudioSessionRule } from './audioSession'
import type { ClipPlayer, Clips } from './clips.types'

/** A packaged sound played by an audio element on its address. */
function createWebClipPlayer(url: string, session: AudioSessionRule): ClipPlayer {
  const element = new Audio(url)
  element.preload = 'auto'
  holdWhileAudible(element, session)
  return {
    get position() {
      return element.currentTime
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : 0
    },
    seekTo(seconds) {
      element.currentTime = seconds
    },
    onTimeUpdate(listener) {
      element.addEventListener('timeupdate', listener)
    },
    play() {
      return element.play()
    },
    pause() {
      element.pause()
    },
    release() {
      element.pause()
      element.removeAttribute('src')
      element.load()
    },
  }
}

export function createWebClips(session: AudioSessionRule): Clips {
  return { createPlayer: (url) => createWebClipPlayer(url, session) }
}
