import type { MediaHandlers } from './mediaHandlers.types'

/** What the microphone heard since the previous request, weighted as a sound level meter hears it (A, Fast). */
export interface SoundReading {
  /** The highest Fast level as an amplitude, full scale 1: √2 × the A-weighted RMS, so a 1 kHz sine reads its peak. */
  amplitude: number
  /** The sum of the squared A-weighted samples and their count, for the energy average. */
  energy: number
  samples: number
  /** The unweighted signal reached full scale: the level is at least what it reads. */
  overloaded: boolean
}

export interface AudioRecorder {
  /** The media type of the container it records into, without parameters ("audio/ogg"); empty until known. */
  readonly type: string
  startRecord(): void
  /** Ends the recording; `success` follows once the file is written (also when nothing was recorded). */
  stopRecord(): void
  /** What was heard since the previous request, counted in tenths of a second of sound. */
  getCurrentReading(): Promise<SoundReading>
  release(): void
}

/** One microphone stream, held from the first recording until `close`, shared by the recorders made from it. */
export interface MicrophoneSession {
  createRecorder(filePath: string, handlers: MediaHandlers): AudioRecorder
  /**
   * Whether the system says it hands over the sound unprocessed (no echo cancellation, noise suppression
   * or gain control); false where it does not say so. Settles once the microphone is open.
   */
  rawInput(): Promise<boolean>
  close(): void
}

export interface Microphone {
  /** The recorder's address of the temporary area, ending in "/"; other addresses name files of the file area. */
  readonly temporaryFolder: string
  open(): MicrophoneSession
  /** Deletes a recorded file, after any write to it that is still under way. */
  deleteRecording(filePath: string): Promise<void>
  /**
   * Moves a recorded file to another address of the file area, once its write has finished; rejects
   * with `FileExists`, moving nothing, where a file has that address already.
   */
  moveRecording(from: string, to: string): Promise<void>
  /**
   * The bare names of recorded files that a running tab of the app may still keep or delete,
   * where the tabs can tell each other (none without Web Locks).
   */
  claimedRecordings(): Promise<Set<string>>
}
