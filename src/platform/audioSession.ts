import { registerPlugin } from '@capacitor/core'

/**
 * The app's audio session: how its sound lives beside other apps'. Outside the hearing test's tones,
 * the microphone and a recording's playback it is ambient: other apps' music plays on, and the inaudible
 * background tone takes nothing from it (the ring/silent switch mutes the app). While one of them runs it
 * plays back, which sounds on a silenced iPhone and pauses other apps' sound, or, with the microphone
 * open, plays and records. As soon as the last use ends it is ambient again and other apps may resume.
 */
export type AudioSessionType = 'ambient' | 'playback' | 'play-and-record'

export type SessionUse = 'tones' | 'microphone' | 'playback'

/** The session a set of running uses needs. */
export function sessionTypeFor(uses: ReadonlyMap<SessionUse, number>): AudioSessionType {
  const running = (use: SessionUse) => (uses.get(use) ?? 0) > 0
  if (running('microphone')) return 'play-and-record'
  if (running('tones') || running('playback')) return 'playback'
  return 'ambient'
}

/** Where a session type is told: WebKit's session of the page, the shell's native session. */
export type SessionTarget = (type: AudioSessionType) => void

export interface AudioSessionRule {
  /** Counts `use` as running until the returned release is called (once or more). */
  hold(use: SessionUse): () => void
  /** Tells the targets the current type again: the system may have changed the session while the app was away. */
  reapply(): void
}

export function createAudioSessionRule(targets: readonly SessionTarget[]): AudioSessionRule {
  const uses = new Map<SessionUse, number>()
  let told: AudioSessionType | null = null

  const tell = (type: AudioSessionType) => {
    told = type
    for (const target of targets) target(type)
  }
  const update = () => {
    const type = sessionTypeFor(uses)
    if (type !== told) tell(type)
  }

  return {
    hold(use) {
      uses.set(use, (uses.get(use) ?? 0) + 1)
      update()
      let released = false
      return () => {
        if (released) return
        released = true
        uses.set(use, (uses.get(use) ?? 1) - 1)
        update()
      }
    },
    reapply: () => tell(sessionTypeFor(uses)),
  }
}

type WebKitSessionType = AudioSessionType | 'auto' | 'transient' | 'transient-solo'

/** WebKit's audio session (Safari 16.4 and later, and the iOS shell's web view); other browsers have none. */
export const webKitSession: SessionTarget = (type) => {
  const session = (navigator as Navigator & { audioSession?: { type: WebKitSessionType } }).audioSession
  if (session) session.type = type
}

interface AudioSessionPlugin {
  setType(options: { type: AudioSessionType }): Promise<void>
}

/**
 * The shells' own "AudioSession" plugin does what a page cannot: on iOS the measurement mode while the
 * microphone is open and telling other apps when the session ends; on Android the audio focus, which the
 * web view does not take for Web Audio.
 */
export function shellSession(): SessionTarget {
  const plugin = registerPlugin<AudioSessionPlugin>('AudioSession')
  // A shell built without the plugin keeps the web view's own session; nothing to report to the user.
  return (type) => void plugin.setType({ type }).catch(() => undefined)
}

const MEDIA_EVENTS = ['play', 'pause', 'ended', 'volumechange', 'emptied', 'error'] as const

/** Holds the playing session while `element` plays audibly; a silent warm-up at volume 0 takes nothing. */
export function holdWhileAudible(element: HTMLMediaElement, session: AudioSessionRule): void {
  let release: (() => void) | null = null
  const follow = () => {
    const audible = !element.paused && !element.ended && !element.muted && element.volume > 0
    if (audible && !release) release = session.hold('playback')
    else if (!audible && release) {
      release()
      release = null
    }
  }
  for (const event of MEDIA_EVENTS) element.addEventListener(event, follow)
}
