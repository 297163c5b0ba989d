/**
 * The part of a Web Audio context the app uses, so a fake can stand in for it. `state` is
 * "suspended" while a browser or web view has not yet let the page make sound (no tap yet),
 * and "interrupted" on iOS while the system holds the audio (a call, an alarm);
 * `onstatechange` runs after every change.
 */
export type AudioGraphContext = Pick<
  AudioContext,
  | 'createOscillator'
  | 'createGain'
  | 'createPanner'
  | 'destination'
  | 'currentTime'
  | 'state'
  | 'onstatechange'
  | 'suspend'
  | 'resume'
  | 'close'
>

export interface Audio {
  /**
   * A new graph for tones; it may start suspended until the user has tapped the page. From now until it is
   * closed the app's sound plays with the phone set to silent and other apps' sound pauses.
   */
  createContext(): AudioGraphContext
  /** A graph that leaves the audio session as it is: it mixes with other apps' sound, and the silent switch mutes it. */
  createBackgroundContext(): AudioGraphContext
  /**
   * Asks again for the session the app's sound needs now (ambient while nothing plays or listens):
   * the system may have changed it while the app was away.
   */
  restoreSession(): void
}
