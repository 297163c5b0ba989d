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
  /** A new graph; it may start suspended until the user has tapped the page. */
  createContext(): AudioGraphContext
  /**
   * Asks that the app's sound plays with the phone set to silent (the iPhone's ring/silent switch),
   * where the system lets a page ask; the microphone keeps working. Asked again after every return.
   */
  playThroughSilentSwitch(): void
}
