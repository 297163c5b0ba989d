import { createWebAudio } from './audio'
import { createWebClips } from './clips'
import { createWebDevice } from './device'
import { createWebFileArea } from './fileArea'
import { createWebGeolocation } from './geolocation'
import { createWebHttp } from './http'
import { createWebLifecycle } from './lifecycle'
import { createWebMediaVolume } from './mediaVolume'
import { createWebMicrophone } from './microphone'
import { createWebLinks } from './links'
import { createWebMaps } from './maps'
import { createWebNetwork } from './network'
import { createWebUpdates } from './offlineCache'
import { createWebPlayback } from './playback'
import { createWebSplash } from './splash'
import { createWebTextSize } from './textSize'
import { createWebTabSync } from './tabSync'
import type { Platform, Share } from './types'

export type * from './types'
export { FileMissing, StorageUnavailable } from './fileErrors'

// Sharing is rare: its plugins load with the first file shared, not with the app.
const lazyShare: Share = {
  file: async (file) => (await import('./share')).createWebShare().file(file),
}

/** The real device layer: Capacitor's plugins and the browser's own APIs. */
export function createWebPlatform(): Platform {
  const device = createWebDevice()
  return {
    lifecycle: createWebLifecycle(device.loaded),
    device,
    network: createWebNetwork(),
    audio: createWebAudio(),
    splash: createWebSplash(),
    files: createWebFileArea(),
    tabSync: createWebTabSync(),
    updates: createWebUpdates(),
    microphone: createWebMicrophone(),
    playback: createWebPlayback(),
    clips: createWebClips(),
    mediaVolume: createWebMediaVolume(),
    http: createWebHttp(),
    geolocation: createWebGeolocation(),
    maps: createWebMaps(),
    links: createWebLinks(),
    share: lazyShare,
    textSize: createWebTextSize(),
  }
}
