/** What a media recorder or player last reported. */
export type MediaStatus = 'none' | 'starting' | 'running' | 'paused' | 'stopped'

/** Why the microphone cannot be had: refused by the user, not there, or there and failing. */
export type MicrophoneProblem = 'denied' | 'missing' | 'failed'

export interface MediaFailure {
  /** "microphone-unavailable": the user denied the microphone or the phone has none. */
  code: 'microphone-unavailable' | 'recording-failed' | 'playback-failed'
  message: string
  /** With "microphone-unavailable": which of the problems it is. */
  problem?: MicrophoneProblem
}

export interface MediaHandlers {
  /** The recorder or player has stopped: recording ended and its file written, audio at its end, or stopped. */
  success?: () => void
  error?: (failure: MediaFailure) => void
  status?: (status: MediaStatus) => void
}
