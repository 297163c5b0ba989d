import { playThroughSilentSwitch } from './audioSession'
import type { Audio } from './platform.types'

export function createWebAudio(): Audio {
  return {
    createContext: () => new AudioContext(),
    playThroughSilentSwitch,
  }
}
