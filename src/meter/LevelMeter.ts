import { useTimeoutFn } from '@vueuse/core'
import { computed, reactive, toRefs } from 'vue'
import { AppConfig } from '../config/config'
import { isAndroid } from '../shared/device'
import { two } from '../shared/formatDate'
import { FileExists, type AudioRecorder, type DeviceRecord, type MediaFailure, type Microphone, type MicrophoneProblem, type MicrophoneSession } from '../platform'
import { Logger } from '../services/Logger'
import { NO_SOUND, leqAmplitude, withSound, type SoundEnergy } from './energyAverage'
import { CONTAINER_EXTENSIONS, DOCUMENTS_FOLDER, recordingFileName, unsavedAddress, type Recording } from '../store/recording'
import { SCRATCH_FILE, audioExtension, freshRecording } from './recordingFile'

const { INTERVAL, RESTART_SEC, RECORDING_DURATION_SEC } = AppConfig.METER
const TOGGLE_GUARD_MS = 1000
/** Recordings started in one second that may share a name's date and time, told apart by "-2", "-3", … */
const SAME_SECOND_COPIES = 20
const TICK_SEC = INTERVAL / 1000
/** Whole, unlike `TICK_SEC`, so that counting ticks into seconds never rounds a hair off. */
const TICKS_PER_SEC = 1000 / INTERVAL

/** What the screen that takes on the meter offers it. */
export interface LevelMeterHooks {
  /** Called on every tick, right after the amplitude was asked for. */
  updateGraph?: () => void
  /** Opens the save dialog with its face "fresh", once a recording has stopped. */
  openSaveDialog?: () => void
}

export interface LevelMeterDeps {
  microphone: Microphone
  device: DeviceRecord | null
  /** The file area's root address on Android, ending in "/"; none until known. */
  dataFolder: () => string | null
  /**
   * The calibration in dB, added to every level from the moment it is read; null while it is
   * not yet known, and the meter then takes no level. Without it the levels are the microphone's own.
   */
  offset?: () => number | null
}

/** A stretch of sound averaged for a calibration. */
export interface MeterSpan {
  secondsLeft: number
  /**
   * Once it is over: its LAeq with the calibration added (none if nothing was heard), how far the level
   * moved, and whether the signal reached full scale meanwhile (its LAeq is then only a lower bound).
   */
  outcome: { leq: number | null; spread: number; overloaded: boolean } | null
}

// Tenths of seconds are kept exact, so that 10 s is recognised after a hundred ticks.
const tenths = (seconds: number) => Math.round(seconds * 10) / 10

/**
 * The level law on an amplitude of 0 to 1 (√2 × the A-weighted RMS, so a 1 kHz sine's peak):
 * 20·log10(a) + 90 dB, rounded up; none at or below 10 dB.
 */
export function levelOf(amplitude: number): number | null {
  // A clipped signal resampled by the browser peaks above full scale; full scale is 90 dB.
  const level = 20 * Math.log10(Math.min(1, Math.max(0, amplitude))) + 90
  if (!(level > 10)) return null
  // Drops floating-point noise, so that an exact 42 dB is not rounded up to 43.
  return Math.ceil(Math.round(level * 1e9) / 1e9)
}

export function formatRunTime(time: number): string {
  const seconds = Math.floor(tenths(time))
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`
}

/** The microphone sound level meter that a screen takes on; the screen owns its state. */
export function createLevelMeter(deps: LevelMeterDeps, hooks: LevelMeterHooks = {}) {
  const state = reactive({
    db: 0,
    /** A level has arrived; until then `db` is the 0 of the start, no measurement. */
    measured: false,
    min: undefined as number | undefined,
    max: undefined as number | undefined,
    /** The signal of the level shown reached full scale: the level is at least what it reads. */
    overloaded: false,
    /** The energy average (LAeq) since the screen was shown or last reset. */
    average: null as number | null,
    runTime: formatRunTime(0),
    paused: false,
    recording: false,
    /** The whole seconds left of a recording. */
    countdownTime: RECORDING_DURATION_SEC as number,
    currentRecording: null as Recording | null,
    /** Why the microphone was refused, is missing or failed; the meter then rests. */
    microphoneProblem: null as MicrophoneProblem | null,
    /** The system did not say that it hands over the sound unprocessed, so it may change it itself. */
    rawInputUnconfirmed: false,
    /** A stretch being averaged for a calibration, and once it is over, its outcome. */
    span: null as MeterSpan | null,
  })
  const extension = audioExtension(deps.device)
  let session: MicrophoneSession | null = null
  let meter: AudioRecorder | null = null
  // A plain interval, set and cleared in one place each: every level, average and countdown counts its ticks,
  // which must come exactly every 100 ms, under fake timers too.
  let meterTimer: ReturnType<typeof setInterval> | null = null
  /** A start or stop of a recording holds the next one off for a second. */
  const toggleGuard = useTimeoutFn(() => undefined, TOGGLE_GUARD_MS, { immediate: false })
  let doAfterMeterStop: (() => void) | null = null

  // Counted ten times a second, they reach the screen only through what it shows of them: a shown
  // value is set only when it changes, so a tick that changes none leaves the screen unrendered.
  let heard: SoundEnergy = NO_SOUND
  /** What the answers since the last tick brought, for the tick to count. */
  let unticked: SoundEnergy = NO_SOUND
  let untickedFast = 0
  let recordingSound: SoundEnergy = NO_SOUND
  /** The highest Fast amplitude of the recording so far, and how many of its ticks have passed. */
  let recordingFast = 0
  let recordingTicks = 0
  let spanSound: SoundEnergy = NO_SOUND
  let spanTicksLeft = 0
  /** The first tick of a span still counts what was asked for before it began. */
  let spanStarting = false
  let spanLevels = { lowest: Infinity, highest: -Infinity, overloaded: false }
  let time = 0
  let countdown: number = RECORDING_DURATION_SEC

  function setTime(seconds: number) {
    time = seconds
    state.runTime = formatRunTime(seconds)
  }

  function setCountdown(seconds: number) {
    countdown = seconds
    state.countdownTime = Math.ceil(tenths(seconds))
  }

  /** Starts the extremes, the average and the run time afresh. */
  function resetMeasurement() {
    state.min = undefined
    state.max = undefined
    heard = NO_SOUND
    state.average = null
    setTime(0)
  }

  function stopTick() {
    if (meterTimer !== null) clearInterval(meterTimer)
    meterTimer = null
  }

  function recordingFolder(): string {
    if (!isAndroid(deps.device)) return DOCUMENTS_FOLDER
    // Without an answer from the file area the documents address still reaches the same folder.
    return deps.dataFolder() ?? DOCUMENTS_FOLDER
  }

  function onStopped(recorder: AudioRecorder) {
    recorder.release()
    if (meter === recorder) meter = null
    // Taken before it runs, so a start that it triggers may set the next one.
    const next = doAfterMeterStop
    doAfterMeterStop = null
    next?.()
  }

  function onError(failure: MediaFailure) {
    Logger.error('media:startMeter: Media Error:', failure)
    if (failure.code !== 'microphone-unavailable') return
    state.microphoneProblem = failure.problem ?? 'failed'
    stopMeter()
    setTime(0)
  }

  /** Whether the last recording's audio is in its file; settles once its recorder has finished writing. */
  let recordingAudio: Promise<boolean> = Promise.resolve(false)
  /** Where the current recording's audio lies: under its unsaved address until it is kept. */
  let audioAddress: string | null = null
  /** When the current recording started, and the container its recorder wrote. */
  let recordingStart = new Date()
  let recordedType = ''

  function startMeter(asRecorder = false) {
    setCountdown(RECORDING_DURATION_SEC)
    let target = `${deps.microphone.temporaryFolder}${SCRATCH_FILE}.${extension}`
    if (asRecorder) {
      const now = new Date()
      const folder = recordingFolder()
      // Named for now; kept, it takes the name of the container its recorder really wrote.
      const filePath = folder + recordingFileName(now, extension)
      state.currentRecording = { ...freshRecording(), date: now.getTime(), filePath }
      target = audioAddress = unsavedAddress(folder, now)
      recordingStart = now
      recordingSound = NO_SOUND
      recordingFast = 0
      recordingTicks = 0
    }
    // One recorder at a time: an old one still running is asked to stop and then released.
    meter?.stopRecord()
    session ??= openSession()
    let audioFailed = false
    let audioSettled: (kept: boolean) => void = () => undefined
    if (asRecorder) recordingAudio = new Promise((resolve) => (audioSettled = resolve))
    const recorder: AudioRecorder = session.createRecorder(target, {
      success: () => {
        if (asRecorder) recordedType = recorder.type
        onStopped(recorder)
        audioSettled(!audioFailed)
      },
      error: (failure) => {
        if (failure.code === 'recording-failed') audioFailed = true
        onError(failure)
      },
    })
    meter = recorder
    recorder.startRecord()
    state.paused = false
    stopTick()
    meterTimer = setInterval(meterLoop, INTERVAL)
  }

  function stopMeter() {
    stopTick()
    doAfterMeterStop = null
    meter?.stopRecord()
  }

  function restartMeter(asRecorder = false) {
    stopTick()
    const start = () => startMeter(asRecorder)
    if (!meter) return start()
    doAfterMeterStop = start
    meter.stopRecord()
  }

  function openSession(): MicrophoneSession {
    const opened = deps.microphone.open()
    // rawInput never rejects; the screen says so once the microphone has answered.
    void opened.rawInput().then((raw) => (state.rawInputUnconfirmed = !raw))
    return opened
  }

  /** The level of an amplitude with the calibration added; none below the law's floor or while the calibration is unknown. */
  function calibratedLevel(amplitude: number | null): number | null {
    const level = amplitude === null ? null : levelOf(amplitude)
    const offset = deps.offset ? deps.offset() : 0
    return level === null || offset === null ? null : level + offset
  }

  function recordMeter() {
    meter?.getCurrentReading().then(
      (reading) => {
        // Nothing is counted while the calibration is unknown, so that every level and average holds one scale.
        if (deps.offset?.() === null) return
        unticked = withSound(unticked, reading)
        untickedFast = Math.max(untickedFast, reading.amplitude)
        const level = calibratedLevel(reading.amplitude)
        if (level === null) return
        state.db = level
        state.overloaded = reading.overloaded
        state.measured = true
      },
      (error: unknown) => Logger.error('Error getting db=', error),
    )
  }

  /** A paused meter still takes what is heard meanwhile, so that it never reaches an average. */
  function dropReading() {
    meter?.getCurrentReading().catch(() => undefined)
  }

  /** Starts averaging the next `seconds` of sound, for a calibration. */
  function measureSpan(seconds: number) {
    spanSound = NO_SOUND
    spanTicksLeft = Math.round(seconds * TICKS_PER_SEC)
    spanStarting = true
    spanLevels = { lowest: Infinity, highest: -Infinity, overloaded: false }
    state.span = { secondsLeft: seconds, outcome: null }
  }

  function endSpan() {
    spanTicksLeft = 0
    state.span = null
  }

  function countSpan(span: MeterSpan, sound: SoundEnergy) {
    if (spanStarting) {
      spanStarting = false
      return
    }
    spanTicksLeft--
    spanSound = withSound(spanSound, sound)
    if (state.measured) {
      spanLevels.lowest = Math.min(spanLevels.lowest, state.db)
      spanLevels.highest = Math.max(spanLevels.highest, state.db)
      spanLevels.overloaded ||= state.overloaded
    }
    span.secondsLeft = Math.ceil(spanTicksLeft / TICKS_PER_SEC)
    if (spanTicksLeft > 0) return
    const spread = Number.isFinite(spanLevels.lowest) ? spanLevels.highest - spanLevels.lowest : 0
    span.outcome = { leq: calibratedLevel(leqAmplitude(spanSound)), spread, overloaded: spanLevels.overloaded }
  }

  function meterLoop() {
    if (state.paused) return dropReading()
    recordMeter()
    hooks.updateGraph?.()
    // Unmeasured, the level is the 0 of the start; measured, it lies above 10 dB but for a calibration.
    const { db, measured } = state
    if (measured && (state.min === undefined || db < state.min)) state.min = db
    if (state.max === undefined || db > state.max) state.max = db
    const sound = unticked
    const fast = untickedFast
    unticked = NO_SOUND
    untickedFast = 0
    heard = withSound(heard, sound)
    state.average = calibratedLevel(leqAmplitude(heard))
    if (state.span && spanTicksLeft > 0) countSpan(state.span, sound)
    const recording = state.currentRecording
    if (state.recording && recording) {
      if ((measured && recording.min !== null && db < recording.min) || recording.min === null) recording.min = db
      if (recording.max === null || db > recording.max) recording.max = db
      if (measured && state.overloaded) recording.overloadedTicks?.push(recordingTicks)
      recordingTicks++
      recordingSound = withSound(recordingSound, sound)
      recordingFast = Math.max(recordingFast, fast)
    }
    setTime(tenths(time + TICK_SEC))
    if (time > 1 && time % RESTART_SEC === 0 && !state.recording) {
      state.paused = true
      restartMeter(false)
    }
    if (state.recording) {
      setCountdown(tenths(countdown - TICK_SEC))
      if (countdown <= 0) {
        Logger.log('countdown <= 0 -- toggle recording')
        toggleRecording()
      }
    }
  }

  function toggleRecording() {
    if (toggleGuard.isPending.value || state.microphoneProblem !== null) return
    toggleGuard.start()
    state.paused = true
    setTime(0)
    if (state.recording) {
      stopMeter()
      if (state.currentRecording) keepRecordingLevels(state.currentRecording)
      hooks.openSaveDialog?.()
    } else {
      restartMeter(true)
    }
    state.recording = !state.recording
  }

  /** Puts the recording's LAeq and LAFmax beside its curve, where anything was heard. */
  function keepRecordingLevels(recording: Recording) {
    const laeq = calibratedLevel(leqAmplitude(recordingSound))
    const lafmax = calibratedLevel(recordingFast)
    if (laeq !== null) recording.laeq = laeq
    if (lafmax !== null) recording.lafmax = lafmax
  }

  /**
   * Moves the current recording's audio to its own address, once written; resolves with whether
   * it lies there. Only then may the recording be listed.
   */
  async function keepRecordingAudio(): Promise<boolean> {
    const recording = state.currentRecording
    const from = audioAddress
    if (!(await recordingAudio) || !recording || from === null) return false
    if (from === recording.filePath) return true
    const ending = CONTAINER_EXTENSIONS[recordedType] ?? extension
    const folder = recording.filePath.slice(0, recording.filePath.lastIndexOf('/') + 1)
    for (let copy = 1; copy <= SAME_SECOND_COPIES; copy++) {
      const filePath = folder + recordingFileName(recordingStart, ending, copy)
      try {
        await deps.microphone.moveRecording(from, filePath)
      } catch (error) {
        // Another tab kept a recording of this second under this name.
        if (error instanceof FileExists) continue
        Logger.error('keeping the recording failed: ' + String(error))
        return false
      }
      recording.filePath = filePath
      if (recordedType) recording.type = recordedType
      if (audioAddress === from) audioAddress = filePath
      return true
    }
    Logger.error('keeping the recording failed: no free name')
    return false
  }

  /** Drops the current recording and its audio file; the file goes once the recorder has written it. */
  function discardRecording() {
    const dropped = audioAddress
    state.currentRecording = null
    audioAddress = null
    if (!dropped) return
    deps.microphone
      .deleteRecording(dropped)
      .then(() => Logger.log('file deleted: ' + dropped))
      .catch((error: unknown) => Logger.error('file deletion error: ' + String(error)))
  }

  /** Stops the meter and lets go of the microphone, so that no track stays live. */
  function releaseMicrophone() {
    stopMeter()
    session?.close()
    session = null
  }

  /** Asks for the microphone afresh (the system may ask the user again) and measures once it is there. */
  function retryMicrophone() {
    if (state.microphoneProblem === null) return
    releaseMicrophone()
    state.microphoneProblem = null
    startMeter()
  }

  function teardown() {
    // Stopped first, so the recorder has claimed its file before the discard deletes it.
    releaseMicrophone()
    if (state.recording) discardRecording()
    state.recording = false
    // Also outside a scope, as under test: the guard's timer goes with the meter.
    toggleGuard.stop()
  }

  return {
    ...toRefs(state),
    /** The microphone was refused, is missing or failed. */
    microphoneMissing: computed(() => state.microphoneProblem !== null),
    resetMeasurement,
    startMeter,
    stopMeter,
    meterLoop,
    recordMeter,
    restartMeter,
    toggleRecording,
    measureSpan,
    endSpan,
    discardRecording,
    keepRecordingAudio,
    releaseMicrophone,
    retryMicrophone,
    teardown,
  }
}

export type LevelMeter = ReturnType<typeof createLevelMeter>
