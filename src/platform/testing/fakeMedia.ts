import type { ClipPlayer, Clips } from '../clips.types'
import { FileExists } from '../fileErrors'
import type { MediaFailure, MediaHandlers } from '../mediaHandlers.types'
import type { MediaVolumeReading } from '../mediaVolume.types'
import type { AudioRecorder, Microphone, MicrophoneSession, SoundReading } from '../microphone.types'
import type { RecordedAudio } from '../recordedAudio.types'
import type { MediaPlayback, MediaPlayer } from '../playback.types'
import { FakeFileArea } from './fakeFileArea'

/** A tenth of a second at 48 kHz. */
const READING_SAMPLES = 4800

const later = (step: () => void) => void Promise.resolve().then(step)

export class FakeRecorder implements AudioRecorder {
  readonly calls: string[] = []
  private stopping = false
  private done = false
  private markDone: () => void = () => undefined
  /** Settles once the recorder has finished writing its file. */
  readonly written = new Promise<void>((resolve) => (this.markDone = resolve))
  constructor(
    readonly filePath: string,
    readonly handlers: MediaHandlers,
    private readonly microphone: FakeMicrophone,
  ) {}

  /** The microphone's container, once recording. */
  get type(): string {
    return this.calls.includes('startRecord') && !this.microphone.refusal ? this.microphone.recordedType : ''
  }
  startRecord(): void {
    this.calls.push('startRecord')
    const refusal = this.microphone.refusal
    later(() => (refusal ? this.handlers.error?.(refusal) : this.handlers.status?.('running')))
  }
  stopRecord(): void {
    this.calls.push('stopRecord')
    if (this.stopping) return
    this.stopping = true
    if (this.microphone.autoCompleteStops) later(() => this.completeStop())
  }
  /** The recorder reports that it has stopped and its file is written. */
  completeStop(): void {
    if (this.done || !this.stopping) return
    this.done = true
    if (this.microphone.writeRefusal) this.handlers.error?.(this.microphone.writeRefusal)
    else if (!this.microphone.refusal) this.microphone.store(this.filePath)
    this.markDone()
    this.handlers.status?.('stopped')
    this.handlers.success?.()
  }
  get isDone(): boolean {
    return this.done
  }
  /** A tenth of a second of a steady sine of the microphone's amplitude. */
  getCurrentReading(): Promise<SoundReading> {
    this.calls.push('getCurrentReading')
    const { amplitude, overloaded } = this.microphone
    if (amplitude instanceof Error) return Promise.reject(amplitude)
    return Promise.resolve({ amplitude, energy: (amplitude ** 2 / 2) * READING_SAMPLES, samples: READING_SAMPLES, overloaded })
  }
  release(): void {
    this.calls.push('release')
  }
  get isStopping(): boolean {
    return this.stopping && !this.done
  }
}

export class FakeMicrophoneSession implements MicrophoneSession {
  readonly recorders: FakeRecorder[] = []
  closed = false
  constructor(private readonly microphone: FakeMicrophone) {}
  createRecorder(filePath: string, handlers: MediaHandlers): AudioRecorder {
    const recorder = new FakeRecorder(filePath, handlers, this.microphone)
    this.recorders.push(recorder)
    this.microphone.recorders.push(recorder)
    return recorder
  }
  rawInput(): Promise<boolean> {
    return Promise.resolve(this.microphone.raw)
  }
  close(): void {
    this.closed = true
  }
}

const TEMPORARY = 'temporary://'
const baseName = (address: string) => address.slice(address.lastIndexOf('/') + 1)

/**
 * A microphone whose level the test sets. Stops complete on their own unless
 * `autoCompleteStops` is cleared. Recordings land in the file area (as bare names),
 * the scratch file in `temporaryFiles`.
 */
export class FakeMicrophone implements Microphone {
  readonly temporaryFolder = TEMPORARY
  readonly sessions: FakeMicrophoneSession[] = []
  readonly recorders: FakeRecorder[] = []
  readonly temporaryFiles = new Set<string>()
  readonly deleted: string[] = []
  /** √2 × the A-weighted Fast RMS that the recorders report: the peak of a 1 kHz sine. */
  amplitude: number | Error = 0
  /** The container the recorders record into. */
  recordedType = 'audio/mp4'
  /** The signal reaches full scale. */
  overloaded = false
  /** The system says it hands over the sound unprocessed. */
  raw = true
  autoCompleteStops = true
  refusal: MediaFailure | null = null
  /** Set, the recorders' files cannot be written (a full storage). */
  writeRefusal: MediaFailure | null = null
  /** Set, recorded files cannot be moved. */
  moveRefusal: Error | null = null

  constructor(readonly area = new FakeFileArea()) {}

  open(): MicrophoneSession {
    const session = new FakeMicrophoneSession(this)
    this.sessions.push(session)
    return session
  }
  /** Recorded files that a tab may still keep or delete, by bare name. */
  readonly claimed = new Set<string>()
  store(address: string): void {
    if (address.startsWith(TEMPORARY)) return void this.temporaryFiles.add(baseName(address))
    this.area.files.set(baseName(address), 'audio')
    this.claimed.add(baseName(address))
  }
  async claimedRecordings(): Promise<Set<string>> {
    return new Set(this.claimed)
  }
  async moveRecording(from: string, to: string): Promise<void> {
    const writer = this.recorders.find((recorder) => recorder.filePath === from && !recorder.isDone)
    if (writer) await writer.written
    if (this.moveRefusal) throw this.moveRefusal
    if (this.area.files.has(baseName(to))) throw new FileExists(to)
    const audio = this.area.files.get(baseName(from))
    if (audio === undefined) throw new Error(`NOT_FOUND_ERR ${from}`)
    this.area.files.delete(baseName(from))
    this.area.files.set(baseName(to), audio)
    this.claimed.delete(baseName(from))
  }
  async deleteRecording(filePath: string): Promise<void> {
    const writer = this.recorders.find((recorder) => recorder.filePath === filePath && !recorder.isDone)
    if (writer) await writer.written
    this.deleted.push(filePath)
    this.claimed.delete(baseName(filePath))
    const removed = filePath.startsWith(TEMPORARY)
      ? this.temporaryFiles.delete(baseName(filePath))
      : this.area.files.delete(baseName(filePath))
    if (!removed) throw new Error(`NOT_FOUND_ERR ${filePath}`)
  }
  /** The recordings' audio files in the file area, kept or not yet kept. */
  get audioFiles(): string[] {
    return [...this.area.files.keys()].filter((name) => /\.(aac|m4a|ogg|webm|unsaved)$/.test(name))
  }
  /** The recorders that have neither been released nor finished stopping. */
  get live(): FakeRecorder[] {
    return this.recorders.filter((recorder) => !recorder.calls.includes('release'))
  }
  get last(): FakeRecorder | undefined {
    return this.recorders[this.recorders.length - 1]
  }
}

export class FakePlayer implements MediaPlayer {
  readonly calls: string[] = []
  volume = '1.0'
  constructor(
    readonly filePath: string,
    readonly handlers: MediaHandlers,
  ) {}
  play(): void {
    this.calls.push('play')
    later(() => this.handlers.status?.('running'))
  }
  pause(): void {
    this.calls.push('pause')
    later(() => this.handlers.status?.('paused'))
  }
  stop(): void {
    this.calls.push('stop')
    later(() => this.end())
  }
  setVolume(volume: string): void {
    this.calls.push(`volume ${volume}`)
    this.volume = volume
  }
  release(): void {
    this.calls.push('release')
  }
  /** The audio has reached its end. */
  end(): void {
    this.handlers.status?.('stopped')
    this.handlers.success?.()
  }
  /** The file cannot be read or played. */
  fail(message = 'file not found'): void {
    this.handlers.error?.({ code: 'playback-failed', message })
  }
}

export class FakePlayback implements MediaPlayback {
  readonly players: FakePlayer[] = []
  createPlayer(filePath: string, handlers: MediaHandlers): MediaPlayer {
    const player = new FakePlayer(filePath, handlers)
    this.players.push(player)
    return player
  }
}

export class FakeClipPlayer implements ClipPlayer {
  position = 0
  duration = 30
  playing = false
  released = false
  readonly seeks: number[] = []
  private readonly listeners: Array<() => void> = []
  constructor(readonly url: string) {}
  seekTo(seconds: number): void {
    this.position = seconds
    this.seeks.push(seconds)
  }
  onTimeUpdate(listener: () => void): void {
    this.listeners.push(listener)
  }
  play(): Promise<void> {
    this.playing = true
    return Promise.resolve()
  }
  pause(): void {
    this.playing = false
  }
  release(): void {
    this.released = true
  }
  /** Plays on for `seconds` and reports the new position. */
  advance(seconds: number): void {
    if (!this.playing) return
    this.position += seconds
    this.listeners.forEach((listener) => listener())
  }
}

export class FakeClips implements Clips {
  readonly players: FakeClipPlayer[] = []
  createPlayer(url: string): ClipPlayer {
    const player = new FakeClipPlayer(url)
    this.players.push(player)
    return player
  }
}

/** The media volume; `volume` null stands for a platform without one. */
export class FakeMediaVolume {
  /** null: the platform has no media volume. */
  volume: number | null = null
  steps = 100
  fixed = false
  /** The phone ignores or forbids a change (a volume limit, Do Not Disturb). */
  keepsVolume = false
  readonly sets: number[] = []
  async get(): Promise<MediaVolumeReading> {
    if (this.volume === null) throw new Error('not implemented')
    return { volume: this.volume, steps: this.steps, fixed: this.fixed }
  }
  async set(volume: number): Promise<void> {
    if (this.volume === null) throw new Error('not implemented')
    this.sets.push(volume)
    if (this.fixed || this.keepsVolume) throw new Error('the phone kept its volume')
    // The stream moves to its step nearest to the request, as a phone's does.
    this.volume = Math.round((Math.round((volume / 100) * this.steps) / this.steps) * 100)
  }
}

/** Recordings' audio in the fake file area, as text under its bare name; `writeRefusal` makes writes fail. */
export class FakeRecordedAudio implements RecordedAudio {
  writeRefusal: Error | null = null
  constructor(readonly area: FakeFileArea) {}

  async read(address: string): Promise<Blob> {
    const audio = this.area.files.get(baseName(address))
    if (audio === undefined) throw new Error(`NOT_FOUND_ERR ${address}`)
    return new Blob([audio])
  }
  async write(address: string, data: Blob): Promise<void> {
    if (this.writeRefusal) throw this.writeRefusal
    this.area.files.set(baseName(address), await data.text())
  }
}
