import { useTimeoutFn } from '@vueuse/core'
import { computed, onMounted, onScopeDispose, reactive, ref, watch } from 'vue'
import { AppConfig, type Frequency } from '../config/config'
import { isAndroid } from '../shared/device'
import { audioExtension, SCRATCH_FILE } from '../meter'
import type { AudioGraphContext, DeviceRecord, MediaPlayer, Platform } from '../platform'
import { Logger } from '../services/Logger'
import { useCountdown } from './useCountdown'
import type { TestResult } from '../store/testResult'
import { createToneGraph, placeSource, setToneGain, tuneTo, type Ear, type ToneGraph } from './toneGraph'
import { createToneProcedure } from './toneProcedure'
import { TICK_MS } from './toneRamp'

export type TestStatus = 'stopped' | 'playing' | 'paused'

const COUNTDOWN_SECONDS = 3
const COUNTDOWN_MS = 1000
const IOS_START_DELAY_MS = 500

export interface ToneTestOptions {
  platform: Pick<Platform, 'audio' | 'playback' | 'microphone'>
  device: DeviceRecord | null | undefined
  phoneStatus: () => string | undefined
  /** The setup's left/right check was not passed, and the user went on anyway. */
  headphoneCheckFailed?: boolean
  /** Stores the finished test; resolves once it is in memory. */
  saveTest: (test: TestResult) => Promise<unknown>
  showResult: (date: number) => unknown
}

/**
 * The tone test while the hearing test screen is open: it drives the procedure on the 10 ms
 * tick, plays what the procedure says on the tone graph, and holds it while the test is
 * paused, the sound is off or a dialog asks. Every way out ends all sound and every timer.
 */
export function useToneTest(options: ToneTestOptions) {
  const { platform } = options
  const procedure = createToneProcedure()
  const test = reactive({
    status: 'stopped' as TestStatus,
    ear: 'left' as Ear,
    /** The current tone has been answered: the button waits for the next. */
    clicked: false,
    progress: 0,
  })
  const date = Date.now()
  const countdownTimer = useCountdown(COUNTDOWN_SECONDS, COUNTDOWN_MS)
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
  // A plain interval, set and cleared in one place each: the procedure counts its ticks, which must come
  // exactly every 10 ms, under fake timers too.
  let tickTimer: ReturnType<typeof setInterval> | undefined
  /** The phone went away while the test or one of its countdowns was under way. */
  let askOnReturn = false
  let dummyPlayer: MediaPlayer | null = null
  /** The frequency the oscillator is tuned to, and the gain the tick last set. */
  let tuned: Frequency | null = null
  let applied = 0
  /** Raised by every stop, so a suspension or resumption asked for before it cannot undo it. */
  let stops = 0
  let screenLeft = false

  const currentEar = computed(() => (test.ear === 'left' ? 'Linkes' : 'Rechtes'))
  const testProgress = computed(() => (test.status === 'stopped' ? 0 : test.progress * 100))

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
    setToneGain(graph, 0)
    graph.osci.type = 'sine'
    if (isAndroid(options.device)) startOscillator()
  }

  const startCountdown = () => countdownTimer.run(playTest)

  function releaseDummyPlayer() {
    dummyPlayer?.release()
    dummyPlayer = null
  }

  /** iOS's second start step: the silent playback has run long enough to let the graph sound. */
  const iosStep = useTimeoutFn(
    () => {
      Logger.log('stop dummy Player')
      dummyPlayer?.setVolume('1.0')
      dummyPlayer?.stop()
      releaseDummyPlayer()
      startOscillator()
      const ac = graph?.ac
      ac?.suspend()
        .then(() => ac.resume())
        .catch((error: unknown) => Logger.warn(error))
    },
    IOS_START_DELAY_MS,
    { immediate: false },
  )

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
    iosStep.start()
    startCountdown()
  }

  function playTest() {
    Logger.log('start js tune')
    if (!graph) initTest()
    test.status = 'playing'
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

  /** The record in the tests file's order: the date, the ears, then what later versions added. */
  function finishedTest(): TestResult {
    const { right, left, falseAnswers, method, reactionMs } = procedure.measurement()
    return {
      date,
      right,
      left,
      falseAnswers,
      method,
      ...(reactionMs === undefined ? {} : { reactionMs }),
      ...(options.headphoneCheckFailed ? { headphoneCheckFailed: true } : {}),
    }
  }

  async function testOver() {
    stopTest()
    const result = finishedTest()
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

  /** What the screen shows follows the procedure after each tick and tap. */
  function follow() {
    test.clicked = !procedure.answerOpen()
    test.ear = procedure.ear
    test.progress = procedure.progress
  }

  function onCLick() {
    if (test.status !== 'playing' || test.clicked || holding()) return
    if (procedure.tap() === 'falseAnswer') Logger.log('false answer')
    follow()
  }

  /** The right ear is next: its side, and a countdown while the graph rests. */
  function switchEars(active: ToneGraph) {
    Logger.log('no freqs left and on the left ear. init right ear')
    placeSource(active, 'right')
    pauseTest()
    countdownTimer.run(resumeTest)
  }

  function tick() {
    const active = graph
    if (!active) return
    if (!holding()) {
      const event = procedure.tick()
      if (event === 'done') {
        Logger.log('done with both ears... stop test')
        setToneGain(active, 0)
        // testOver catches and logs its own failure, and the screen shows the result once it is saved.
        void testOver()
        return
      }
      if (event === 'earSwitch') switchEars(active)
      const frequency = procedure.frequency
      if (frequency !== null && frequency !== tuned) {
        tuneTo(active, frequency)
        tuned = frequency
      }
      applied = procedure.gain
      follow()
    }
    setToneGain(active, applied)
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

  // Every way out (cancel, back key, the result page) ends all sound and every timer; the countdown's and
  // iOS's start step's end with the scope on their own.
  onScopeDispose(() => {
    screenLeft = true
    endTicks()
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
