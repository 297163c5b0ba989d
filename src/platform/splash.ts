import { SplashScreen as CapSplashScreen } from '@capacitor/splash-screen'
import type { SplashScreen } from './splash.types'

export function createWebSplash(): SplashScreen {
  return { hide: () => CapSplashScreen.hide() }
}
