import { Capacitor } from '@capacitor/core'
import { registerSW } from 'virtual:pwa-register'

/** Precaches the app shell so the web app opens without network; the phone shells carry their own copy. */
export function registerOfflineCache(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  void registerSW({ immediate: true })
}
