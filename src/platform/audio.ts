import { playThroughSilentSwitch } from './audioSession'
import type { Audio } from './audio.types'

export function createWebAudio(): Audio {
  return {
    createContext: () => new AudioContext(),
    playThroughSilentSwitch,
  }
}
