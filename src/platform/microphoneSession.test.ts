/*
 * Drives the web microphone layer against fakes of the browser's track, recorder and audio graph,
 * and checks what it tells its handlers, writes to disk and gives back. `open` builds a new
 * microphone, session and recorder for a test and logs statuses, failures and audio session
 * changes in arrays, so that the order of steps can be compared whole. The fakes share
 * module-level state (`graph`, `tracks`, `FakeRecorder.made`, `written`) that the two `beforeEach`
 * hooks reset. A test therefore sets its failure or support list first, then starts, waits with
 * `settle` or `ended`, and looks at the logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAudioSessionRule, type AudioSessionType } from './audioSession'
import type { AppFilesystem } from './discFilesystem'
import { createWebMicrophone, microphoneProblem } from './microphone'
import type { IntervalReport } from './soundLevel'

/** The browser's microphone, recorder and audio graph, as far as the microphone layer reaches them. */
class FakeTrack {
  /**
   * Read by the tests that expect the microphone to be let go, after a close or a failed start.
   */
  stopped = false
  constructor(private readonly settings: MediaTrackSettings) {}
  getSettings = () => this.settings
  stop = () => void (this.stopped = true)
}

/**
 * Keeps each recorder that was built in the static `made`, so a test can reach the one the layer
 * created. Its `stop` fires both events synchronously, before it returns.
 */
class FakeRecorder {
  static made: FakeRecorder[] = []
  static supported = ['audio/mp4']
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type)
  static failure: Error | null = null
  /** The type a browser records in when asked for none. */
  static fallback = 'audio/ogg; codecs=opus'
  state: RecordingState = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    // Thrown before the recorder joins `made`, so a failed construction leaves no entry there.
    if (FakeRecorder.failure) throw FakeRecorder.failure
    // With no `mimeType` asked for, the full fallback including its codec stands here; the layer
    // is then expected to report only "audio/ogg".
    this.mimeType = options.mimeType ?? FakeRecorder.fallback
    FakeRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    // A second stop throws, as in a browser, which lets a test notice when the layer stops a
    // recorder that has already ended.
    if (this.state === 'inactive') throw new DOMException('The recorder is inactive.', 'InvalidStateError')
    this.state = 'inactive'
    // The data comes before `onstop`, as a browser orders them, so the bytes are there when the
    // end is handled. The bytes 1, 2, 3 are "AQID" in base64, the text the write is expected to
    // receive.
    this.ondataavailable?.({ data: new Blob([Uint8Array.from([1, 2, 3])]) })
    this.onstop?.()
  }
}

/**
 * What the fake audio graph was asked to do, counted, and the message port through which `report`
 * plays the level meter's part.
 */
let graph: { modules: string[]; closed: number; resumed: number; port: { onmessage: ((event: { data: IntervalReport }) => void) | null }; connected: number }
let moduleFailure: Error | null
let tracks: FakeTrack[]
let getUserMedia: ReturnType<typeof vi.fn>

/**
 * The navigator's own property as it was before the first test; undefined where it has none of its
 * own, in which case the clean-up deletes the fake instead of restoring.
 */
const mediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
beforeEach(() => {
  FakeRecorder.made = []
  FakeRecorder.supported = ['audio/mp4']
  FakeRecorder.failure = null
  FakeRecorder.fallback = 'audio/ogg; codecs=opus'
  moduleFailure = null
  graph = { modules: [], closed: 0, resumed: 0, port: { onmessage: null }, connected: 0 }
  tracks = [new FakeTrack({ echoCancellation: false, noiseSuppression: false, autoGainControl: false })]
  // Both getters read `tracks` when called, so a test may replace the array at any time before the
  // layer asks for it.
  getUserMedia = vi.fn(async () => ({ getAudioTracks: () => tracks, getTracks: () => tracks }))
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.stubGlobal('reportError', vi.fn())
  vi.stubGlobal(
    'AudioContext',
    class {
      audioWorklet = {
        addModule: async (url: string) => {
          if (moduleFailure) throw moduleFailure
          graph.modules.push(url)
        },
      }
      createMediaStreamSource = () => ({ connect: () => void graph.connected++ })
      resume = async () => void graph.resumed++
      close = async () => void graph.closed++
    },
  )
  vi.stubGlobal(
    'AudioWorkletNode',
    class {
      /**
       * Taken when the node is built, so it is the port of the current test's `graph`; the handler
       * the layer sets on it is the one `report` calls.
       */
      port = graph.port
      constructor(
        _context: unknown,
        readonly name: string,
        readonly options: AudioWorkletNodeOptions,
      ) {
        // The meter has no outputs: it measures the sound and passes none of it on.
        expect([name, options]).toEqual(['level-meter', { numberOfOutputs: 0 }])
      }
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // `unstubAllGlobals` undoes only what `stubGlobal` set; `mediaDevices` was defined by hand and
  // has to be put back by hand.
  if (mediaDevices) Object.defineProperty(navigator, 'mediaDevices', mediaDevices)
  else Reflect.deleteProperty(navigator, 'mediaDevices')
})

/**
 * One array for the whole file, because `filesystem` holds on to it; it is emptied in place
 * between tests, not replaced.
 */
const written: Array<{ path: string; directory: string; data: string }> = []
let writeFailure: Error | null = null
const filesystem = {
  writeFile: async (options: { path: string; directory: string; data: string }) => {
    // Looked at when the write happens, so a failure set before the stop is enough to make that
    // write fail.
    if (writeFailure) throw writeFailure
    written.push(options)
    return { uri: options.path }
  },
} as unknown as AppFilesystem
beforeEach(() => {
  written.length = 0
  writeFailure = null
})

/**
 * Everything is new at each call, but the recorder has the same file address each time. A test
 * that calls it twice therefore has two microphones recording into one file.
 */
function open() {
  const sessions: AudioSessionType[] = []
  const microphone = createWebMicrophone(filesystem, createAudioSessionRule([(type) => sessions.push(type)]))
  const session = microphone.open()
  const told: string[] = []
  const recorder = session.createRecorder('temporary://tmp-meter-recording', {
    status: (status) => told.push(status),
    success: () => told.push('success'),
    // The problem, where there is one, follows the message: "NotAllowedError: Permission denied
    // denied" is the message "NotAllowedError: Permission denied" and the problem "denied".
    error: (failure) => told.push(`${failure.code} ${failure.message}${failure.problem ? ' ' + failure.problem : ''}`),
  })
  return { microphone, session, recorder, told, sessions }
}
/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so a
 * start made only of resolved promises is through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** A recording's end waits for its file's turn and its bytes' encoding. */
const ended = (told: string[]) => vi.waitFor(() => expect(told.at(-1)).toBe('success'))
/**
 * Plays one message of the level meter; without a handler on the port it does nothing. The default
 * peak of 0.5 stays below full scale, so a test that wants an overload passes 1.
 */
const report = (fast: number, energy = 1, samples = 4800, peak = 0.5) => graph.port.onmessage?.({ data: { fast, energy, samples, peak } })

describe('recording from the microphone', () => {
  it('records to a file of the temporary area, in MP4 where the browser takes it, and tells each step', async () => {
    const { recorder, told, sessions } = open()
    expect(recorder.type).toBe('')
    recorder.startRecord()
    await settle()
    expect(FakeRecorder.made[0].options).toEqual({ mimeType: 'audio/mp4' })
    expect(recorder.type).toBe('audio/mp4')
    expect([graph.modules.length, graph.connected, graph.resumed]).toEqual([1, 1, 1])
    expect(sessions).toEqual(['play-and-record'])
    recorder.stopRecord()
    // The second stop must add nothing: the log below holds one "stopped" and one "success", and
    // the file is written once.
    recorder.stopRecord()
    await ended(told)
    expect(written).toEqual([{ path: 'tmp-meter-recording', directory: 'CACHE', data: 'AQID' }])
    expect(told).toEqual(['starting', 'running', 'stopped', 'success'])
  })

  // The first row shows that the type with a codec is preferred to the plain one, and that the
  // codec is cut from the reported type. In the second nothing is supported, so no type is asked
  // for and the browser's own choice is reported.
  it.each([
    [['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'], { mimeType: 'audio/mp4;codecs=mp4a.40.2' }, 'audio/mp4'],
    [[], {}, 'audio/ogg'],
  ])('with %j supported, asks for %j and records %s', async (supported, options, type) => {
    FakeRecorder.supported = supported
    const { recorder } = open()
    recorder.startRecord()
    await settle()
    expect(FakeRecorder.made[0].options).toEqual(options)
    expect(recorder.type).toBe(type)
  })

  it('tells the container whatever way the browser writes its type', async () => {
    FakeRecorder.supported = []
    // Blanks, capitals and the parameter all have to go: " AUDIO/WebM ;codecs=opus" is told as
    // "audio/webm".
    FakeRecorder.fallback = ' AUDIO/WebM ;codecs=opus'
    const { recorder } = open()
    recorder.startRecord()
    await settle()
    expect(recorder.type).toBe('audio/webm')
  })

  it('reads silence before the microphone is open, and then what the sound reported', async () => {
    const { recorder } = open()
    expect(await recorder.getCurrentReading()).toEqual({ amplitude: 0, energy: 0, samples: 0, overloaded: false })
    recorder.startRecord()
    await settle()
    // A peak of 1 is full scale and marks the reading as overloaded, although the level itself is
    // only 0.25.
    report(0.25, 3, 4800, 1)
    expect(await recorder.getCurrentReading()).toEqual({ amplitude: 0.25, energy: 3, samples: 4800, overloaded: true })
  })

  it.each<[string, (recorder: ReturnType<typeof open>['recorder']) => void]>([
    ['before it started', (recorder) => recorder.stopRecord()],
    ['while the microphone is still opening', (recorder) => (recorder.startRecord(), recorder.stopRecord())],
  ])('a recording stopped %s writes nothing and ends', async (_, steps) => {
    const { recorder, told } = open()
    steps(recorder)
    await ended(told)
    expect(FakeRecorder.made).toHaveLength(0)
    expect(written).toEqual([])
    // Only the last two entries are compared, because the second case also tells "starting" first.
    expect(told.slice(-2)).toEqual(['stopped', 'success'])
  })

  it('a recording stopped while the microphone opens ends once the microphone has answered', async () => {
    let answer: () => void = () => undefined
    // The promise stays open until the test calls `answer`, which holds the microphone in its
    // opening state for as long as needed.
    getUserMedia.mockReturnValue(new Promise((resolve) => (answer = () => resolve({ getAudioTracks: () => tracks, getTracks: () => tracks }))))
    const { recorder, told } = open()
    recorder.startRecord()
    recorder.stopRecord()
    await settle()
    // The stop is held back: not even "stopped" is told while the browser has yet to answer.
    expect(told).toEqual(['starting'])
    answer()
    await ended(told)
    expect(told).toEqual(['starting', 'stopped', 'success'])
  })

  it('a recorder the browser cannot make is told, and the stop ends it', async () => {
    FakeRecorder.failure = new DOMException('type not supported', 'NotSupportedError')
    const { recorder, told } = open()
    recorder.startRecord()
    await settle()
    // Once the start has failed, a reading rejects, unlike the silence read before any start, so a
    // caller can tell a quiet room from a missing recorder.
    await expect(recorder.getCurrentReading()).rejects.toThrow('no microphone')
    recorder.stopRecord()
    await ended(told)
    expect(told).toEqual(['starting', 'recording-failed NotSupportedError: type not supported', 'stopped', 'success'])
  })

  it('a file that cannot be written is told, and the recording ends all the same', async () => {
    writeFailure = new Error('disk full')
    const { recorder, told } = open()
    recorder.startRecord()
    await settle()
    recorder.stopRecord()
    await ended(told)
    // The failure comes before "stopped", and "success" still follows, so a caller waiting for the
    // end is not left hanging.
    expect(told).toEqual(['starting', 'running', 'recording-failed Error: disk full', 'stopped', 'success'])
  })

  it('a refused microphone stopped afterwards ends once', async () => {
    getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'))
    const { recorder, told, sessions } = open()
    recorder.startRecord()
    recorder.stopRecord()
    await ended(told)
    expect(told).toEqual(['starting', 'microphone-unavailable NotAllowedError: Permission denied denied', 'stopped', 'success'])
    // A refusal gives the audio session back: it returns to "ambient" without the session being
    // closed.
    expect(sessions).toEqual(['play-and-record', 'ambient'])
  })

  it('a level meter that cannot be built lets go of the microphone and is told as a failing one', async () => {
    moduleFailure = new Error('module refused')
    const { recorder, told, sessions } = open()
    recorder.startRecord()
    await settle()
    expect(told).toEqual(['starting', 'microphone-unavailable Error: module refused failed'])
    // The browser had already granted the stream when the module failed, so its tracks must be
    // stopped and the audio context closed, or the microphone would stay in use.
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(graph.closed).toBe(1)
    expect(sessions).toEqual(['play-and-record', 'ambient'])
  })

  it('a session closed before its microphone opened records nothing', async () => {
    const { session, recorder, told } = open()
    recorder.startRecord()
    session.close()
    await ended(told)
    expect(FakeRecorder.made).toHaveLength(0)
    expect(told).toEqual(['starting', 'stopped', 'success'])
  })

  it('hands a handler that throws to the page as an uncaught error, after the recording has ended', async () => {
    const sessions = createWebMicrophone(filesystem, createAudioSessionRule([])).open()
    const recorder = sessions.createRecorder('temporary://x', {
      success: () => {
        throw new Error('handler failed')
      },
    })
    // Never started, so the stop leads straight to `success`, which throws.
    recorder.stopRecord()
    await vi.waitFor(() => expect(reportError).toHaveBeenCalled())
    expect(reportError).toHaveBeenCalledWith(new Error('handler failed'))
  })

  it('a recording the system ended itself ends once, and a stop after it asks nothing of the recorder', async () => {
    const { recorder, told } = open()
    recorder.startRecord()
    await settle()
    // Stops the browser's recorder directly, past the layer, as a system interruption would.
    FakeRecorder.made[0].stop()
    await ended(told)
    expect(() => recorder.stopRecord()).not.toThrow()
    await settle()
    expect(told).toEqual(['starting', 'running', 'stopped', 'success'])
    expect(written).toHaveLength(1)
    // Nothing is left holding the file: the next recording into it ends as well.
    const next = open()
    next.recorder.startRecord()
    await settle()
    next.recorder.stopRecord()
    await ended(next.told)
    // `written` is emptied only between tests, so it counts both recordings.
    expect(written).toHaveLength(2)
  })

  it('a release forgets what was recorded so far', async () => {
    const { recorder, told } = open()
    recorder.startRecord()
    await settle()
    // Drops the data but not the duty to tell the end: the stop that follows still leads to
    // "stopped" and "success", with no file written.
    recorder.release()
    recorder.stopRecord()
    await ended(told)
    expect(written).toEqual([])
    expect(told).toEqual(['starting', 'running', 'stopped', 'success'])
  })
})

describe('the microphone session', () => {
  it('opens the microphone once for all its recorders, and lets it go at close', async () => {
    const { session, recorder, sessions } = open()
    recorder.startRecord()
    session.createRecorder('temporary://other', {}).startRecord()
    await settle()
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    session.close()
    await settle()
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(graph.closed).toBe(1)
    // One pair of changes for two recorders: the audio session follows the microphone, not the
    // single recording.
    expect(sessions).toEqual(['play-and-record', 'ambient'])
  })

  // Raw needs all three settings reported as false. One left out counts as not raw, which is why
  // `echoCancellation: false` alone gives false.
  it.each<[string, MediaTrackSettings | null, boolean]>([
    ['each processing off', { echoCancellation: false, noiseSuppression: false, autoGainControl: false }, true],
    ['echo cancelling on', { echoCancellation: true, noiseSuppression: false, autoGainControl: false }, false],
    ['gain control on', { echoCancellation: false, noiseSuppression: false, autoGainControl: true }, false],
    ['only echo cancelling told, as WebKit does', { echoCancellation: false }, false],
    ['no track at all', null, false],
  ])('calls the sound raw where the track reports %s: %s', async (_, settings, raw) => {
    tracks = settings ? [new FakeTrack(settings)] : []
    expect(await open().session.rawInput()).toBe(raw)
  })

  it('says nothing against the sound of a microphone it cannot have, or after close', async () => {
    getUserMedia.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'))
    // A refused microphone gives true, not a rejection: with no sound there is nothing to warn
    // about.
    expect(await open().session.rawInput()).toBe(true)
    // This track would give false if it were asked, so the true below, with the call count still
    // at 1, shows that a closed session never opens the microphone.
    getUserMedia.mockResolvedValue({ getAudioTracks: () => [new FakeTrack({ echoCancellation: true })], getTracks: () => [] })
    const { session } = open()
    session.close()
    expect(await session.rawInput()).toBe(true)
    expect(getUserMedia).toHaveBeenCalledTimes(1)
  })
})

describe('why the microphone cannot be had', () => {
  // The name decides, but only on a real error: an `Error` renamed "NotAllowedError" is "denied",
  // while a plain object with that name, or the bare text, is "failed". Names outside the denied
  // and missing groups, such as NotReadableError, also count as "failed".
  it.each<[unknown, string]>([
    [new DOMException('', 'NotAllowedError'), 'denied'],
    [new DOMException('', 'SecurityError'), 'denied'],
    [new DOMException('', 'NotFoundError'), 'missing'],
    [new DOMException('', 'OverconstrainedError'), 'missing'],
    [new DOMException('', 'NoMicrophoneError'), 'missing'],
    [new DOMException('', 'NotReadableError'), 'failed'],
    [Object.assign(new Error('x'), { name: 'NotAllowedError' }), 'denied'],
    [{ name: 'NotAllowedError' }, 'failed'],
    ['NotAllowedError', 'failed'],
  ])('%s: %s', (error, problem) => {
    expect(microphoneProblem(error)).toBe(problem)
  })

  it('tells a failure that is no error by its text', async () => {
    getUserMedia.mockRejectedValue('busy')
    const { recorder, told } = open()
    recorder.startRecord()
    await settle()
    // A thrown string has no name to put before it, so "busy" stands alone, followed by the
    // problem "failed".
    expect(told).toEqual(['starting', 'microphone-unavailable busy failed'])
  })
})

describe('recorded files of the microphone', () => {
  it('names the temporary area and hands deletes and moves to the file steps', async () => {
    const calls: string[] = []
    const fs = {
      deleteFile: async ({ path, directory }: { path: string; directory: string }) => void calls.push(`delete ${directory}/${path}`),
      // A rejected `stat` means that no file has the target address yet, so the move may go ahead.
      stat: async () => Promise.reject(new Error('File does not exist.')),
      rename: async ({ from, to }: { from: string; to: string }) => void calls.push(`move ${from} ${to}`),
    } as unknown as AppFilesystem
    const microphone = createWebMicrophone(fs, createAudioSessionRule([]))
    expect(microphone.temporaryFolder).toBe('temporary://')
    await microphone.deleteRecording('documents://a.m4a')
    await microphone.moveRecording('documents://b.m4a.unsaved', 'documents://b.m4a')
    expect(calls).toEqual(['delete DATA/a.m4a', 'move b.m4a.unsaved b.m4a'])
    expect(await microphone.claimedRecordings()).toBeInstanceOf(Set)
  })
})
