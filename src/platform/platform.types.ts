/*
 * Gathers the separate facility interfaces into one object type, so that code taking a `Platform`
 * depends on no particular implementation. It holds types only, so nothing of it remains at run
 * time, and an object typed as `Platform` must supply each facility to pass type checking.
 */
import type { Audio } from './audio.types'
import type { Clips } from './clips.types'
import type { Device } from './device.types'
import type { Encryption } from './encryption.types'
import type { FileArea } from './fileArea.types'
import type { FilePicker } from './filePicker.types'
import type { Geolocation } from './geolocation.types'
import type { Http } from './http.types'
import type { Lifecycle } from './lifecycle.types'
import type { Links } from './links.types'
import type { Maps } from './maps.types'
import type { MediaVolume } from './mediaVolume.types'
import type { Microphone } from './microphone.types'
import type { Network } from './network.types'
import type { PendingStore } from './pendingStore.types'
import type { AppUpdates } from './offlineCache.types'
import type { MediaPlayback } from './playback.types'
import type { RecordedAudio } from './recordedAudio.types'
import type { Share } from './share.types'
import type { SplashScreen } from './splash.types'
import type { StorageSpace } from './storageSpace.types'
import type { TabSync } from './tabSync.types'
import type { TextSize } from './textSize.types'

/**
 * The device facilities the app runs on. Screens and services receive one `Platform`
 * object; the web build passes the real one, tests pass the fake from `testing/`.
 */
export interface Platform {
  /**
   * In a phone shell `onReady` waits for the device information, so `device.info()` is filled in
   * by the time its listeners run.
   */
  lifecycle: Lifecycle
  pending: PendingStore
  device: Device
  network: Network
  audio: Audio
  splash: SplashScreen
  files: FileArea
  tabSync: TabSync
  updates: AppUpdates
  microphone: Microphone
  playback: MediaPlayback
  clips: Clips
  mediaVolume: MediaVolume
  http: Http
  geolocation: Geolocation
  maps: Maps
  links: Links
  share: Share
  textSize: TextSize
  filePicker: FilePicker
  /**
   * Differs between a browser and a phone shell, as `share` and `updates` do; the choice is made
   * when the platform is created.
   */
  storageSpace: StorageSpace
  encryption: Encryption
  recordedAudio: RecordedAudio
}
