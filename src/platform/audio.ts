import type { Audio } from './types'

export function createWebAudio(): Audio {
  return {
    createContext: () => new AudioContext(),
  }
}
