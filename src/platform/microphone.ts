// Built as a file of its own with the weighting it imports, never an inlined data: address, which the
// page's policy does not run.
import levelWorkletUrl from './levelWorklet.js?worker&url'
import type { AppFilesystem } from './discFilesystem'
import type { AudioSessionRule } from './audioSession'
import { createSoundReadings } from './soundReadings'
import { TEMPORARY_FOLDER, claimedRecordings, deleteMediaFile, moveMediaFile, startWrite } from './mediaFiles'
import type { IntervalReport } from './soundLevel'
import type { MediaFailure, MediaHandlers, MicrophoneProblem } from './mediaHandlers.types'
import type { AudioRecorder, Microphone, MicrophoneSession, SoundReading } from './microphone.types'

// A level meter needs the raw signal.
const RAW_AUDIO = { echoCancellation: false, noiseSuppression: false, autoGainControl: false } satisfies MediaTrackConstraints
// MP4/AAC where the browser records it, as the phones' own recorders do; else the browser's default.
const PREFERRED_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4']

interface MicrophoneInput {
  stream: MediaStream
  takeReading(): Promise<SoundReading>
  /** The track reports each processing off. WebKit knows only echo cancellation, so never says so. */
  raw: boolean
  close(): void
}

function isRaw(stream: MediaStream): boolean {
  const settings: MediaTrackSettings = stream.getAudioTracks()[0]?.getSettings() ?? {}
  return (Object.keys(RAW_AUDIO) as Array<keyof typeof RAW_AUDIO>).every((setting) => settings[setting] === false)
}

/** Before the microphone is open nothing has been heard. */
const SILENCE: SoundReading = { amplitude: 0, energy: 0, samples: 0, overloaded: false }

function failure(code: MediaFailure['code'], error: unknown): MediaFailure {
  return { code, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
}

/** What a refused `getUserMedia` (or its absence) says about the microphone. */
export function microphoneProblem(error: unknown): MicrophoneProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NoMicrophoneError') return 'missing'
  return 'failed'
}

function unavailable(error: unknown): MediaFailure {
  return { ...failure('microphone-unavailable', error), problem: microphoneProblem(error) }
}

/** The container's media type, without its codecs. */
const containerOf = (mimeType: string) => mimeType.split(';')[0].trim().toLowerCase()

async function openInput(session: AudioSessionRule): Promise<MicrophoneInput> {
  if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('no microphone access in this browser', 'NoMicrophoneError')
  const releaseSession = session.hold('microphone')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: RAW_AUDIO }).catch((error: unknown) => {
    releaseSession()
    throw error
  })
  const context = new AudioContext()
  try {
    await context.audioWorklet.addModule(levelWorkletUrl)
    const meter = new AudioWorkletNode(context, 'level-meter', { numberOfOutputs: 0 })
    context.createMediaStreamSource(stream).connect(meter)
    // A context the page may not start yet starts with the user's next tap; levels wait for it.
    void context.resume()
    const readings = createSoundReadings()
    meter.port.onmessage = (event: MessageEvent<IntervalReport>) => readings.report(event.data)
    return {
      stream,
      takeReading: readings.take,
      raw: isRaw(stream),
      close: () => {
        stream.getTracks().forEach((track) => track.stop())
        // The tracks are stopped already; a context that fails to close holds nothing more.
        void context.close()
        releaseSession()
      },
    }
  } catch (error) {
    stream.getTracks().forEach((track) => track.stop())
    // The failure to open is what the caller hears; a context that fails to close holds nothing more.
    void context.close()
    releaseSession()
    throw error
  }
}

function recorderOptions(): MediaRecorderOptions {
  const mimeType = PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type))
  return mimeType ? { mimeType } : {}
}

class WebMicrophoneSession implements MicrophoneSession {
  private input: Promise<MicrophoneInput> | null = null
  private closed = false

  constructor(
    private readonly filesystem: AppFilesystem,
    private readonly session: AudioSessionRule,
  ) {}

  private acquire(): Promise<MicrophoneInput> {
    this.input ??= openInput(this.session)
    return this.input
  }

  createRecorder(filePath: string, handlers: MediaHandlers): AudioRecorder {
    const acquire = () => this.acquire()
    const filesystem = this.filesystem
    const isClosed = () => this.closed
    let input: MicrophoneInput | null = null
    let recorder: MediaRecorder | null = null
    let started = false
    let failed = false
    let stopRequested = false
    let finished = false
    let write: ((data: Blob | null) => Promise<void>) | null = null
    let type = ''
    const chunks: Blob[] = []

    const finish = (data: Blob | null) => {
      if (finished) return
      finished = true
      ;(write ??= startWrite(filesystem, filePath))(data)
        .catch((error: unknown) => handlers.error?.(failure('recording-failed', error)))
        .then(() => {
          handlers.status?.('stopped')
          handlers.success?.()
        })
        // A handler that throws is reported as any uncaught error is.
        .catch(reportError)
    }

    return {
      get type() {
        return type
      },
      startRecord() {
        started = true
        handlers.status?.('starting')
        acquire().then(
          (ready) => {
            input = ready
            if (stopRequested || isClosed()) return finish(null)
            try {
              recorder = new MediaRecorder(ready.stream, recorderOptions())
              recorder.ondataavailable = (event) => chunks.push(event.data)
              recorder.onstop = () => finish(new Blob(chunks, { type: recorder?.mimeType }))
              recorder.start()
              // Known once it runs: a browser that takes no MP4 records Ogg (Firefox) or WebM.
              type = containerOf(recorder.mimeType)
              handlers.status?.('running')
            } catch (error) {
              failed = true
              handlers.error?.(failure('recording-failed', error))
            }
          },
          (error: unknown) => {
            failed = true
            handlers.error?.(unavailable(error))
            if (stopRequested) finish(null)
          },
        )
      },
      stopRecord() {
        if (stopRequested) return
        stopRequested = true
        // Claim the file now, so a delete asked for from here on waits for the write; a recording the system
        // ended itself has claimed it already, and a second claim would never be let go.
        write ??= startWrite(filesystem, filePath)
        if (recorder && recorder.state !== 'inactive') recorder.stop()
        else if (!started || failed || input) finish(null)
      },
      getCurrentReading() {
        if (failed) return Promise.reject(new Error('no microphone'))
        return input ? input.takeReading() : Promise.resolve(SILENCE)
      },
      release() {
        chunks.length = 0
        recorder = null
      },
    }
  }

  rawInput(): Promise<boolean> {
    // Without a microphone there is nothing to say about its sound.
    if (this.closed) return Promise.resolve(true)
    return this.acquire().then((input) => input.raw, () => true)
  }

  close() {
    this.closed = true
    // Closes the input once it is open; one that never opened has nothing to close.
    void this.input?.then((input) => input.close(), () => undefined)
  }
}

export function createWebMicrophone(filesystem: AppFilesystem, session: AudioSessionRule): Microphone {
  return {
    temporaryFolder: TEMPORARY_FOLDER,
    open: () => new WebMicrophoneSession(filesystem, session),
    deleteRecording: (filePath) => deleteMediaFile(filesystem, filePath),
    moveRecording: (from, to) => moveMediaFile(filesystem, from, to),
    claimedRecordings,
  }
}
