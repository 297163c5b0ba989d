import type { RouteLocationRaw } from 'vue-router'
import { mdiEarHearing, mdiHomeOutline, mdiMapMarkerRadius, mdiWaveform } from '@quasar/extras/mdi-v7'

export interface Tab {
  label: string
  icon: string
  target: RouteLocationRaw
  targetPath: string
}

export const TABS: readonly Tab[] = [
  { label: 'Start', icon: mdiHomeOutline, target: '/', targetPath: '/' },
  { label: 'Hörtest', icon: mdiEarHearing, target: { name: 'hearing' }, targetPath: '/hearing-overview' },
  { label: 'Schallpegel', icon: mdiWaveform, target: '/loudness-meter', targetPath: '/loudness-meter' },
  { label: 'Filiale finden', icon: mdiMapMarkerRadius, target: '/filial-finder', targetPath: '/filial-finder' },
]

/** "Start" only on "/" itself; the others on their path and anything below it. */
export function isTabActive(currentPath: string, targetPath: string): boolean {
  if (targetPath === '/') return currentPath === '/'
  return currentPath === targetPath || currentPath.startsWith(targetPath + '/')
}
