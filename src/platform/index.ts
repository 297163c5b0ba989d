import { Capacitor } from '@capacitor/core'
import { createWebAudio } from './audio'
import { createAudioSessionRule, shellSession, webKitSession } from './audioSession'
import { createWebClips } from './clips'
import { createWebDevice } from './device'
import { createWebEncryption } from './encryption'
import { createWebFileArea } from './fileArea'
import { createWebFilePicker } from './filePicker'
import { browserFileStorage, shellFileStorage } from './filesystem'
import { createWebGeolocation } from './geolocation'
import { createWebHttp } from './http'
import { createWebLifecycle } from './lifecycle'
import { createWebMediaVolume } from './mediaVolume'
import { createWebMicrophone } from './microphone'
import { createWebLinks } from './links'
import { createWebMaps } from './maps'
import { createWebNetwork } from './network'
import { createWebUpdates, shellUpdates } from './offlineCache'
import { createWebPendingStore } from './pendingStore'
import { createWebPlayback } from './playback'
import { createWebRecordedAudio } from './recordedAudio'
import { createWebSplash } from './splash'
import { browserStorageSpace, shellStorageSpace } from './storageSpace'
import { createWebTextSize } from './textSize'
import { createWebTabSync } from './tabSync'
import type { Platform } from './platform.types'
import type { Share } from './share.types'

export type * from './audio.types'
export type * from './clips.types'
export type * from './device.types'
export type * from './encryption.types'
export type * from './fileArea.types'
export type * from './filePicker.types'
export type * from './geolocation.types'
export type * from './http.types'
export type * from './lifecycle.types'
export type * from './links.types'
export type * from './maps.types'
export type * from './mediaHandlers.types'
export type * from './mediaVolume.types'
export type * from './microphone.types'
export type * from './network.types'
export type * from './pendingStore.types'
export type * from './offlineCache.types'
export type * from './platform.types'
export type * from './playback.types'
export type * from './recordedAudio.types'
export type * from './share.types'
export type * from './splash.types'
export type * from './storageSpace.types'
export type * from './tabSync.types'
export type * from './textSize.types'
export { FileExists, FileMissing, StorageUnavailable } from './fileErrors'
// Base64 by the browser's own coders, for what the app stores or sends as text.
export { base64Of, bytesOf } from './base64'
// The level law's one rule for turning energy into an amplitude, for the averages built on the readings.
export { amplitudeOfMeanSquare } from './soundLevel'

// Sharing is rare: its plugins load with the first file shared, not with the app.
const lazyShare = (inShell: boolean): Share => ({
  file: async (file) => {
    const { browserShare, shellShare } = await import('./share')
    return (inShell ? shellShare : browserShare).file(file)
  },
})

/**
 * The real device layer: Capacitor's plugins and the browser's own APIs. Whether the app runs
 * in a phone shell is decided here, once, and each facility is built for the one or the other.
 */
export function createWebPlatform(): Platform {
  const inShell = Capacitor.isNativePlatform()
  const device = createWebDevice(inShell)
  const storage = inShell ? shellFileStorage : browserFileStorage
  const session = createAudioSessionRule(inShell ? [webKitSession, shellSession()] : [webKitSession])
  return {
    lifecycle: createWebLifecycle(inShell, [device.readAt]),
    pending: createWebPendingStore(),
    device,
    network: createWebNetwork(),
    audio: createWebAudio(session),
    splash: createWebSplash(),
    files: createWebFileArea(storage),
    tabSync: createWebTabSync(),
    updates: inShell ? shellUpdates : createWebUpdates(),
    microphone: createWebMicrophone(storage.filesystem, session),
    playback: createWebPlayback(storage.filesystem, session),
    clips: createWebClips(session),
    mediaVolume: createWebMediaVolume(),
    http: createWebHttp(),
    geolocation: createWebGeolocation(),
    maps: createWebMaps(),
    links: createWebLinks({ hasMapsApp: inShell }),
    share: lazyShare(inShell),
    textSize: createWebTextSize(),
    filePicker: createWebFilePicker(),
    storageSpace: inShell ? shellStorageSpace : browserStorageSpace,
    encryption: createWebEncryption(),
    recordedAudio: createWebRecordedAudio(storage.filesystem),
  }
}
