import type { AudioSessionRule } from './audioSession'
import type { Audio, AudioGraphContext } from './audio.types'

/** A tone graph holds the playing session from its creation until it is closed. */
function toneContext(session: AudioSessionRule): AudioGraphContext {
  const context = new AudioContext()
  const release = session.hold('tones')
  const close = context.close.bind(context)
  context.close = () => {
    release()
    return close()
  }
  return context
}

export function createWebAudio(session: AudioSessionRule): Audio {
  return {
    createContext: () => toneContext(session),
    createBackgroundContext: () => new AudioContext(),
    restoreSession: () => session.reapply(),
  }
}
