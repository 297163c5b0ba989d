/**
 * WebKit's audio session (Safari 16.4 and later, and the iOS shell's web view). Its default plays Web
 * Audio as ambient sound, which the ring/silent switch mutes; "playback" sounds on a silenced iPhone.
 * While the microphone is open the session must also record. Other browsers have no such session.
 */
type AudioSessionType = 'auto' | 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record'

const audioSession = () => (navigator as Navigator & { audioSession?: { type: AudioSessionType } }).audioSession

let openMicrophones = 0

function applySessionType() {
  const session = audioSession()
  if (session) session.type = openMicrophones > 0 ? 'play-and-record' : 'playback'
}

/** Lets the app's sound play with the phone set to silent, where the system lets a page ask for it. */
export const playThroughSilentSwitch = applySessionType

/** Keeps the session recording until the returned release is called (once or more). */
export function holdRecordingSession(): () => void {
  openMicrophones++
  applySessionType()
  let released = false
  return () => {
    if (released) return
    released = true
    openMicrophones--
    applySessionType()
  }
}
