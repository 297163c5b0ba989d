import { useTimeoutFn } from '@vueuse/core'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { AppConfig } from '../config/config'
import { isAndroid } from '../shared/device'
import { afterNextFrame } from './afterNextFrame'
import { prepareFinderWhileOnline } from './offlineFinder'
import { applySystemTextSize } from './systemTextSize'
import { createBranchListChain } from '../finder'
import type { AudioGraphContext, DeviceRecord } from '../platform'
import { Logger } from '../services/Logger'
import type { Services } from '../services/services'
import type { AppStore } from '../store/AppStore'
import { removeOrphanAudio } from '../store/recordingAudio'

type PhoneStatus = (typeof AppConfig.phoneStatus)[keyof typeof AppConfig.phoneStatus]

export const START_DELAY_MS = 200
const INAUDIBLE_GAIN = 0.00001

interface BackgroundSound {
  ac: AudioGraphContext
  tune: { osci: OscillatorNode; gainNode: GainNode; panner: PannerNode }
}

/** The root's start-up and lifecycle: ready, pause, resume, back key and the background tone. */
export function useAppLifecycle(services: Services, store: AppStore, router: Router) {
  const { platform, appEvents, backKey } = services
  const phoneStatus = ref<PhoneStatus>(AppConfig.phoneStatus.running)
  const deviceReady = ref(false)
  const webRoot = ref<string | null>(null)
  // Kept for the app's whole life; nothing on screen depends on it, so it is not reactive.
  let backgroundSound: BackgroundSound | null = null
  const branchList = createBranchListChain(services, webRoot)

  function initBackgroundSound() {
    platform.audio.restoreSession()
    // The background tone takes no session: other apps' sound plays on beside the app.
    const ac = platform.audio.createBackgroundContext()
    const osci = ac.createOscillator()
    const gainNode = ac.createGain()
    const panner = ac.createPanner()
    panner.panningModel = 'equalpower'
    osci.connect(gainNode)
    gainNode.connect(panner)
    panner.connect(ac.destination)
    gainNode.gain.setValueAtTime(INAUDIBLE_GAIN, ac.currentTime)
    osci.start()
    backgroundSound = { ac, tune: { osci, gainNode, panner } }
    // Made after the first screen: the app may have gone to the background already.
    if (phoneStatus.value === AppConfig.phoneStatus.suspended) void ac.suspend()
  }

  function init() {
    Logger.log('init')
    initBackgroundSound()
    branchList.branchStep()
  }

  function onPause() {
    Logger.log('pause lifecycle')
    phoneStatus.value = AppConfig.phoneStatus.suspended
    // The inaudible tone only keeps the audio path awake; whether it pauses changes nothing the user sees.
    void backgroundSound?.ac.suspend()
  }

  // The platform delivers resume before the web view is fully back; act a turn later.
  const resumeLater = useTimeoutFn(
    () => {
      Logger.log('resume lifecycle')
      phoneStatus.value = AppConfig.phoneStatus.running
      applySystemTextSize(platform.textSize)
      platform.audio.restoreSession()
      // As at a pause: the inaudible tone changes nothing the user sees.
      void backgroundSound?.ac.resume()
      // A phone keeps the app open for days; coming back is when a new version is looked for.
      platform.updates.check()
    },
    0,
    { immediate: false },
  )
  const onResume = () => resumeLater.start()

  function onBackKeyDown() {
    Logger.log('onBackKeyDown')
    // An open dialog takes the key first; at the first history entry there is nowhere to go and the app stays open.
    if (backKey.press()) return
    if (router.options.history.state.back) router.back()
  }

  function onDeviceReady(readyAt: number) {
    Logger.log('onDeviceReady')
    platform.lifecycle.onPause(onPause)
    platform.lifecycle.onResume(onResume)
    const device = platform.device.info()
    if (isAndroid(device)) platform.lifecycle.onBackButton(onBackKeyDown)
    applySystemTextSize(platform.textSize)
    webRoot.value = platform.lifecycle.packageFolderUrl() + 'www/'
    appEvents.on('jsonSetupDone', () => {
      branchList.getJson().catch((error: unknown) => Logger.error('the branch list download failed:', error))
    })
    appEvents.on('jsonLoaded', branchList.writeJsonToFile)
    appEvents.on('jsonLoadFailed', branchList.readJsonFromFile)
    // The wait counts from the ready event: the app may hear of it late, as its script loads beside the page.
    startWait = START_DELAY_MS - Math.min(Math.max(Date.now() - readyAt, 0), START_DELAY_MS)
    showStart.start(device)
  }

  let startWait = START_DELAY_MS
  const showStart = useTimeoutFn(
    (device: DeviceRecord | null) => {
      deviceReady.value = true
      store.commit('m_set_phone_device', device ?? {})
      // The first screen needs none of this: on a slow phone, the audio context and the file work alone would
      // hold it back by a tenth of a second. It comes once the screen's code is in and the screen drawn.
      const whenShown = () => afterNextFrame(startBackgroundWork)
      router.isReady().then(whenShown, whenShown)
    },
    () => startWait,
    { immediate: false },
  )

  function startBackgroundWork() {
    init()
    // Results whose save failed in an earlier run are saved now; their audio is kept meanwhile.
    void store.dispatch('a_pending_takeUp')
    // A clean-up that logs its own failures; what it leaves, the next start removes.
    void removeOrphanAudio(platform)
    platform.updates.start()
    prepareFinderWhileOnline(platform, router)
  }

  Logger.log('App created')
  platform.lifecycle.onReady(onDeviceReady)

  return { phoneStatus, deviceReady, branchList: branchList.data }
}
