import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue'
import { AppConfig } from '../config/config'
import { isAndroid } from '../shared/device'
import { audioExtension, SCRATCH_FILE } from '../meter'
import type { AudioGraphContext, DeviceRecord, MediaPlayer, Platform } from '../platform'
import { Logger } from '../services/Logger'
import { createCountdown } from './countdown'
import { getRandomTrialOrder, SILENT, TRIALS_PER_EAR, type Trial } from './frequencyOrder'
import { LOWEST_PLAUSIBLE_GAIN } from './plausibility'
import type { EarResults, TestResult } from '../store/testResult'
import { createToneGraph, placeSource, setToneGain, tuneTo, type Ear, type ToneGraph } from './toneGraph'
import { toneResult } from './toneLevels'
import { RAMP_STEP, TICK_MS } from './toneRamp'

export type TestStatus = 'stopped' | 'playing' | 'paused'

const FALL_PER_TICK = 0.005
/** Each tone's rise begins after a silent wait of random length, so its start cannot be guessed. */
const WAIT_MIN_MS = 1000
const WAIT_SPREAD_MS = 2000
/** False answers that start a tone again; after that it runs on and takes the next real answer. */
const MAX_RESTARTS = 3
const COUNTDOWN_SECONDS = 3
const COUNTDOWN_MS = 1000
const IOS_START_DELAY_MS = 500

export interface ToneTestOptions {
  platform: Pick<Platform, 'audio' | 'playback' | 'microphone'>
  device: DeviceRecord | null | undefined
  phoneStatus: () => string | undefined
  /** Stores the finished test; resolves once it is in memory. */
  saveTest: (test: TestResult) => Promise<unknown>
  showResult: (date: number) => unknown
}

/**
 * The tone test that runs while the hearing test screen is open: ten tones per ear, each
 * rising as the fourth power of time after a silent wait until answered, then falling off
 * before the next, and two silent trials per ear. A tap before a tone could be heard is a
 * false answer: it is counted, not recorded, and starts the tone again.
 */
export function useToneTest(options: ToneTestOptions) {
  const { platform } = options
  const test = reactive({
    status: 'stopped' as TestStatus,
    ear: 'left' as Ear,
    /** The current ear's trials not yet played. */
    trials: [] as Trial[],
    current: null as Trial | null,
    gain: 0,
    clicked: false,
  })
  // Not shown on screen, so kept out of reactivity; it is handed to the store as a plain record.
  const result: TestResult = { date: Date.now(), right: {}, left: {}, falseAnswers: 0 }
  const countdownTimer = createCountdown(COUNTDOWN_SECONDS, COUNTDOWN_MS)
  const { countdown } = countdownTimer
  const showResumeDialog = ref(false)
  /** The screen asks whether to leave the test; meanwhile nothing advances and no tone sounds. */
  const showCancelDialog = ref(false)
  let playingBeforeQuestion = false
  /** What the tone graph last reported; none until it is built. */
  const graphState = ref<AudioContextState | null>(null)
  /** Suspensions the test itself has asked for and that have not completed yet. */
  const suspending = ref(0)
  /**
   * A tone should sound but the graph is not running: the page has not been tapped yet (a
   * reload, a link straight to the test) or the system holds the audio. Nothing may be
   * measured then, since the user hears nothing.
   */
  const soundOff = computed(
    () => test.status === 'playing' && graphState.value !== null && graphState.value !== 'running' && suspending.value === 0,
  )

  let graph: ToneGraph<AudioGraphContext> | null = null
  let oscillatorStarted = false
  let tickTimer: ReturnType<typeof setInterval> | undefined
  /** The phone went away while the test or one of its countdowns was under way. */
  let askOnReturn = false
  let iosStepTimer: ReturnType<typeof setTimeout> | undefined
  let dummyPlayer: MediaPlayer | null = null
  const ramp = { position: 0, applied: 0, waitTicks: 0 }
  /** False answers that started the current tone again. */
  let restarts = 0
  let restartPending = false
  /** Raised by every stop, so a suspension or resumption asked for before it cannot undo it. */
  let stops = 0
  let screenLeft = false

  const currentEar = computed(() => (test.ear === 'left' ? 'Linkes' : 'Rechtes'))
  const testProgress = computed(() => {
    if (test.status === 'stopped') return 0
    // Silent trials count like tones, so that the bar does not tell them apart.
    const taken = TRIALS_PER_EAR - test.trials.length + (test.ear === 'right' ? TRIALS_PER_EAR - 1 : 0)
    return (taken / (2 * TRIALS_PER_EAR)) * 100
  })

  const earMap = (): EarResults => result[test.ear]

  function drawWait() {
    ramp.waitTicks = Math.round((WAIT_MIN_MS + Math.random() * WAIT_SPREAD_MS) / TICK_MS)
  }

  /** Takes the next trial off the queue; a tone gets its empty entry until it is answered. */
  function setNextTrial() {
    const next = test.trials.shift()
    if (next === undefined || !graph) return
    test.current = next
    restarts = 0
    if (next !== SILENT) {
      tuneTo(graph, next)
      earMap()[next] = {}
    }
    drawWait()
  }

  function startOscillator() {
    if (!graph || oscillatorStarted) return
    graph.osci.start(0)
    oscillatorStarted = true
  }

  function watchGraphState(ac: AudioGraphContext) {
    graphState.value = ac.state
    ac.onstatechange = () => (graphState.value = ac.state)
  }

  function initTest() {
    graph = createToneGraph(platform.audio.createContext())
    watchGraphState(graph.ac)
    placeSource(graph, test.ear)
    setToneGain(graph, test.gain)
    graph.osci.type = 'sine'
    test.trials = getRandomTrialOrder()
    setNextTrial()
    if (isAndroid(options.device)) startOscillator()
  }

  const startCountdown = () => countdownTimer.run(playTest)

  function releaseDummyPlayer() {
    dummyPlayer?.release()
    dummyPlayer = null
  }

  /** iOS lets a web view's audio graph sound only after media playback has started once. */
  function iosStart() {
    // The level meter's scratch recording, which the setup made just before.
    const dummyFile = `${SCRATCH_FILE}.${audioExtension(options.device ?? null)}`
    dummyPlayer = platform.playback.createPlayer(platform.microphone.temporaryFolder + dummyFile, {
      success: () => Logger.log(`playback of ${dummyFile} ended`),
      error: (failure) => Logger.warn(failure),
    })
    Logger.log('start dummy Player')
    dummyPlayer.play()
    dummyPlayer.setVolume('0.0')
    iosStepTimer = setTimeout(() => {
      iosStepTimer = undefined
      Logger.log('stop dummy Player')
      dummyPlayer?.setVolume('1.0')
      dummyPlayer?.stop()
      releaseDummyPlayer()
      startOscillator()
      const ac = graph?.ac
      ac?.suspend()
        .then(() => ac.resume())
        .catch((error: unknown) => Logger.warn(error))
    }, IOS_START_DELAY_MS)
    startCountdown()
  }

  function playTest() {
    Logger.log('start js tune')
    if (test.trials.length === 0) initTest()
    test.status = 'playing'
    test.gain = 0
    ramp.position = 0
    ramp.applied = 0
    clearInterval(tickTimer)
    tickTimer = setInterval(tick, TICK_MS)
  }

  /** Asks the graph to change state; the status follows only once the graph has done so. */
  function changeGraphState(change: 'suspend' | 'resume', status: TestStatus) {
    const ac = graph?.ac
    if (!ac || ac.state === 'closed') return
    const asked = stops
    const suspension = change === 'suspend' ? 1 : 0
    suspending.value += suspension
    ac[change]()
      .then(
        () => {
          if (asked === stops && !screenLeft) test.status = status
        },
        (error: unknown) => Logger.error(error),
      )
      .finally(() => (suspending.value -= suspension))
  }

  const pauseTest = () => changeGraphState('suspend', 'paused')
  const resumeTest = () => changeGraphState('resume', 'playing')

  /** The tap that a browser or web view needs before the graph may sound. */
  function switchSoundOn() {
    const ac = graph?.ac
    if (!ac || ac.state === 'closed') return
    ac.resume().then(
      () => (graphState.value = ac.state),
      (error: unknown) => Logger.warn('sound not switched on:', error),
    )
  }

  /** "Fortsetzen" in the resume dialog: the countdown it held counts on, else the test plays on. */
  function continueTest() {
    showResumeDialog.value = false
    if (countdownTimer.underWay()) countdownTimer.countOn()
    else resumeTest()
  }

  function endTicks() {
    stops++
    test.status = 'stopped'
    clearInterval(tickTimer)
    tickTimer = undefined
  }

  function stopTest() {
    endTicks()
    const ac = graph?.ac
    if (ac && ac.state !== 'closed') ac.suspend().catch((error: unknown) => Logger.error(error))
  }

  async function testOver() {
    stopTest()
    try {
      await options.saveTest(result)
    } catch (error) {
      Logger.error(error)
      return
    }
    if (!screenLeft) options.showResult(result.date)
  }

  /** Nothing advances while paused, while the user hears nothing, or behind a dialog. */
  const holding = () => test.status === 'paused' || soundOff.value || showResumeDialog.value || showCancelDialog.value

  /** Tones have started: leaving now throws answers away. The start countdown loses nothing. */
  const underWay = () => test.status !== 'stopped'

  function askToCancel() {
    if (showCancelDialog.value) return
    showCancelDialog.value = true
    countdownTimer.hold()
    playingBeforeQuestion = test.status === 'playing'
    if (playingBeforeQuestion) pauseTest()
  }

  /** "Weiter testen": the test goes on where the question held it. */
  function keepTesting() {
    showCancelDialog.value = false
    if (countdownTimer.underWay()) countdownTimer.countOn()
    else if (playingBeforeQuestion) resumeTest()
  }

  const rising = () => test.current !== null && !test.clicked && ramp.position < 1

  function falseAnswer() {
    result.falseAnswers = (result.falseAnswers ?? 0) + 1
    Logger.log('false answer')
    if (test.current === SILENT) {
      test.clicked = true
      return
    }
    if (restarts >= MAX_RESTARTS) return
    restarts += 1
    restartPending = true
    test.clicked = true
  }

  function onCLick() {
    const trial = test.current
    if (test.status !== 'playing' || test.clicked || trial === null || holding()) return
    if (trial === SILENT || ramp.waitTicks > 0 || (rising() && test.gain < LOWEST_PLAUSIBLE_GAIN)) return falseAnswer()
    // The last moment of a tone that faded out unanswered: it is over.
    if (test.gain < LOWEST_PLAUSIBLE_GAIN) return
    earMap()[trial] = toneResult(test.gain, trial)
    test.clicked = true
  }

  function toneIsOver(active: ToneGraph) {
    Logger.log('gain dropped below 0')
    test.clicked = false
    test.gain = 0
    setToneGain(active, 0)
    ramp.position = 0
    if (restartPending) {
      restartPending = false
      Logger.log('the tone starts again after a false answer')
      drawWait()
      return 'restart'
    }
    if (test.trials.length > 0) {
      Logger.log('we have more freqs to do - next freq')
      setNextTrial()
      return 'next'
    }
    if (test.ear === 'left') {
      Logger.log('no freqs left and on the left ear. init right ear')
      test.ear = 'right'
      placeSource(active, 'right')
      test.trials = getRandomTrialOrder()
      // The next tick finds no tone playing, not even a wait, and takes the right ear's first trial.
      test.current = null
      ramp.waitTicks = 0
      pauseTest()
      countdownTimer.run(resumeTest)
      return 'switch'
    }
    Logger.log('done with both ears... stop test')
    void testOver()
    return 'done'
  }

  function tick() {
    const active = graph
    if (!active) return
    if (test.gain < 0 && toneIsOver(active) === 'done') return
    if (!holding()) {
      if (!test.clicked && ramp.waitTicks > 0) {
        ramp.waitTicks -= 1
      } else if (rising()) {
        test.gain = ramp.position ** 4
        ramp.position += RAMP_STEP
      } else {
        test.gain = test.gain - FALL_PER_TICK
      }
      ramp.applied = test.gain
    }
    // A silent trial runs as a tone does, unheard.
    setToneGain(active, test.current === SILENT ? 0 : Math.max(0, ramp.applied))
  }

  // Away from the phone nothing may count down or rise unseen; on return the user decides.
  watch(options.phoneStatus, (phoneStatus) => {
    if (phoneStatus === AppConfig.phoneStatus.suspended) {
      countdownTimer.hold()
      askOnReturn = askOnReturn || countdownTimer.underWay() || test.status !== 'stopped'
      if (test.status === 'playing') pauseTest()
    } else if (phoneStatus === AppConfig.phoneStatus.running && askOnReturn) {
      askOnReturn = false
      // The cancel question still waits and holds the test: its answer decides.
      if (!showCancelDialog.value) showResumeDialog.value = true
    }
  })

  onMounted(() => {
    // On Android the graph is built when the countdown ends; elsewhere iOS's start step needs it now.
    if (isAndroid(options.device)) {
      startCountdown()
    } else {
      initTest()
      iosStart()
    }
  })

  // Every way out (cancel, back key, the result page) ends all sound and every timer.
  onBeforeUnmount(() => {
    screenLeft = true
    endTicks()
    countdownTimer.end()
    clearTimeout(iosStepTimer)
    iosStepTimer = undefined
    releaseDummyPlayer()
    if (!graph) return
    graph.ac.onstatechange = null
    if (oscillatorStarted) graph.osci.stop()
    graph.ac.close().catch((error: unknown) => Logger.error(error))
  })

  return {
    test,
    countdown,
    showResumeDialog,
    showCancelDialog,
    currentEar,
    testProgress,
    soundOff,
    onCLick,
    pauseTest,
    resumeTest,
    stopTest,
    switchSoundOn,
    continueTest,
    underWay,
    askToCancel,
    keepTesting,
  }
}
