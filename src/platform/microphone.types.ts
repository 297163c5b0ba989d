import type { MediaHandlers } from './mediaHandlers.types'

export interface AudioRecorder {
  /** The media type of the container it records into, without parameters ("audio/ogg"); empty until known. */
  readonly type: string
  startRecord(): void
  /** Ends the recording; `success` follows once the file is written (also when nothing was recorded). */
  stopRecord(): void
  /** The largest absolute sample since the previous request, full scale 1, counted in tenths of a second of sound. */
  getCurrentAmplitude(): Promise<number>
  release(): void
}

/** One microphone stream, held from the first recording until `close`, shared by the recorders made from it. */
export interface MicrophoneSession {
  createRecorder(filePath: string, handlers: MediaHandlers): AudioRecorder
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
