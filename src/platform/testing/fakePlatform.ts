import type { DeviceRecord } from '../device.types'
import type { ConnectionType } from '../network.types'
import { createWebEncryption } from '../encryption'
import type { Platform } from '../platform.types'
import { FakeAudio } from './fakeAudio'
import { FakeFileArea } from './fakeFileArea'
import { FakeFilePicker } from './fakeFilePicker'
import { FakeClips, FakeMediaVolume, FakeMicrophone, FakePlayback, FakeRecordedAudio } from './fakeMedia'
import { FakeGeolocation } from './fakeGeolocation'
import { FakeHttp } from './fakeHttp'
import { FakeLinks } from './fakeLinks'
import { FakeMaps } from './fakeMaps'
import { FakeShare } from './fakeShare'
import { FakeTabHub } from './fakeTabSync'
import { FakeUpdates } from './fakeUpdates'
import { FakePendingStore } from './fakePendingStore'

type Listener = () => void

export const FAKE_PACKAGE_FOLDER = 'http://app.test/'

interface FakePlatformOptions {
  device?: DeviceRecord | null
  connection?: ConnectionType | string
  /** Another tab of the same browser: its file area and tab hub. */
  sameBrowserAs?: { files: FakeFileArea; tabHub: FakeTabHub; pending?: FakePendingStore }
}

/** A platform whose events fire when the test says so. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  let readyAt: number | null = null
  const listeners = { ready: [] as ((readyAt: number) => void)[], pause: [] as Listener[], resume: [] as Listener[], back: [] as Listener[] }
  const state = {
    device: options.device === undefined ? ({ platform: 'web', version: '1' } as DeviceRecord | null) : options.device,
    connection: options.connection ?? ('wifi' as ConnectionType | string),
    splashHides: 0,
    /** The phone's text setting against its default, as the platform reports it. */
    textScale: 1,
    /** Bytes the app may still store; null: the platform does not tell. */
    freeSpace: null as number | null,
  }
  const audio = new FakeAudio()
  const files = options.sameBrowserAs?.files ?? new FakeFileArea()
  const tabHub = options.sameBrowserAs?.tabHub ?? new FakeTabHub()
  const tabSync = tabHub.tab()
  const updates = new FakeUpdates()
  const media = { microphone: new FakeMicrophone(files), playback: new FakePlayback(), clips: new FakeClips(), mediaVolume: new FakeMediaVolume() }
  const http = new FakeHttp()
  const geolocation = new FakeGeolocation()
  const maps = new FakeMaps()
  const links = new FakeLinks()
  const share = new FakeShare()
  const filePicker = new FakeFilePicker()
  const recordedAudio = new FakeRecordedAudio(files)
  const fire = (list: Listener[]) => [...list].forEach((listener) => listener())

  const pending = options.sameBrowserAs?.pending ?? new FakePendingStore()
  const platform: Platform = {
    pending,
    lifecycle: {
      onReady: (listener) => {
        const at = readyAt
        if (at === null) listeners.ready.push(listener)
        else queueMicrotask(() => listener(at))
      },
      onPause: (listener) => listeners.pause.push(listener),
      onResume: (listener) => listeners.resume.push(listener),
      onBackButton: (listener) => listeners.back.push(listener),
      packageFolderUrl: () => FAKE_PACKAGE_FOLDER,
    },
    device: { info: () => state.device },
    network: { connectionType: async () => state.connection },
    audio,
    splash: {
      hide: async () => {
        state.splashHides++
      },
    },
    files,
    tabSync,
    updates,
    ...media,
    http,
    geolocation,
    maps,
    links,
    share,
    textSize: { systemScale: async () => state.textScale },
    filePicker,
    storageSpace: { free: async () => state.freeSpace },
    encryption: createWebEncryption(),
    recordedAudio,
  }

  return {
    platform,
    pending,
    audio,
    files,
    tabHub,
    tabSync,
    updates,
    ...media,
    http,
    geolocation,
    maps,
    links,
    share,
    filePicker,
    recordedAudio,
    state,
    listeners,
    /** `at`: when the platform became ready, if before the listeners hear of it. */
    fireReady(at = Date.now()) {
      readyAt = at
      listeners.ready.splice(0).forEach((listener) => listener(at))
    },
    firePause: () => fire(listeners.pause),
    fireResume: () => fire(listeners.resume),
    fireBack: () => fire(listeners.back),
  }
}
