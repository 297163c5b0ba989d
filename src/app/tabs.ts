import type { RouteLocationRaw } from 'vue-router'
import { mdiEarHearing, mdiHomeOutline, mdiMapMarkerRadius, mdiWaveform } from '@quasar/extras/mdi-v7'

export interface Tab {
  label: string
  icon: string
  target: RouteLocationRaw
  /** The target's path and the paths of the feature's other screens, which keep the tab marked. */
  paths: readonly string[]
}

export const TABS: readonly Tab[] = [
  { label: 'Start', icon: mdiHomeOutline, target: '/', paths: ['/'] },
  {
    label: 'Hörtest',
    icon: mdiEarHearing,
    target: { name: 'hearing' },
    paths: ['/hearing-overview', '/hearing-setup', '/hearing-test', '/hearing-result'],
  },
  { label: 'Schallpegel', icon: mdiWaveform, target: '/loudness-meter', paths: ['/loudness-meter', '/meter-recordings'] },
  { label: 'Filiale finden', icon: mdiMapMarkerRadius, target: '/filial-finder', paths: ['/filial-finder'] },
]

/** "Start" only on "/" itself; the others on their paths and anything below them. */
export function isTabActive(currentPath: string, tab: Tab): boolean {
  return tab.paths.some((path) =>
    path === '/' ? currentPath === '/' : currentPath === path || currentPath.startsWith(path + '/'),
  )
}
