import type { RouteRecordRaw } from 'vue-router'

// Screens load on first visit, so the chart and map libraries stay out of the first download.
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('../info/HomeView.vue') },
  { path: '/hearing-overview', name: 'hearing', component: () => import('../hearing/HearingOverviewView.vue') },
  { path: '/hearing-setup', name: 'hearing-setup', component: () => import('../hearing/HearingSetupView.vue') },
  { path: '/hearing-test', name: 'hearing-test', component: () => import('../hearing/HearingTestView.vue') },
  {
    path: '/hearing-result/:date',
    name: 'hearing-result',
    component: () => import('../hearing/HearingResultView.vue'),
    props: true,
  },
  { path: '/loudness-meter', name: 'loudness-meter', component: () => import('../meter/LoudnessMeterView.vue') },
  { path: '/meter-recordings', name: 'meter-recordings', component: () => import('../meter/MeterRecordingsView.vue') },
  {
    path: '/meter-recordings/:date',
    name: 'meter-results',
    component: () => import('../meter/MeterResultsView.vue'),
    props: true,
  },
  { path: '/filial-finder', name: 'filial-finder', component: () => import('../finder/FilialFinderView.vue') },
]

/** Routes whose content area scrolls; every other screen fits one phone screen. */
export const SCROLLING_ROUTES: ReadonlySet<string> = new Set(['hearing-result', 'meter-results'])

export const HEARING_TEST_PATH = '/hearing-test'
