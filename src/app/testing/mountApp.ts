import { defineComponent, h, watch } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { Quasar } from 'quasar'
import { createWebHashHistory } from 'vue-router'
import { createFakePlatform } from '../../platform/testing/fakePlatform'
import type { DeviceRecord } from '../../platform'
import { createServices } from '../../services/createServices'
import { SERVICES } from '../../services/services'
import { createAppStore } from '../../store/AppStore'
import App from '../App.vue'
import { createAppRouter } from '../router'
import { START_DELAY_MS } from '../useAppLifecycle'

/** The real root, store, services and router over the fake platform, starting at `path`. */
export async function mountApp(options: { device?: DeviceRecord | null; path?: string } = {}) {
  const fake = createFakePlatform({ device: options.device })
  const services = createServices(fake.platform)
  const store = createAppStore(services)
  // Each mount starts a history of its own, as a fresh app start does.
  window.history.replaceState(null, '', '/')
  const router = createAppRouter(createWebHashHistory())
  const probeSeen: unknown[] = []
  /** Every branch list the probe screen was handed, in order. */
  const probeJson: unknown[] = []
  router.addRoute({
    path: '/probe',
    name: 'probe',
    component: defineComponent({
      props: { phoneStatus: { type: String, default: '' }, json: { type: null, default: null } },
      setup(props: Readonly<{ phoneStatus: string; json: unknown }>) {
        probeSeen.push(store.getters.get_phone_device)
        watch(() => props.json, (json) => probeJson.push(json), { immediate: true })
        return () => h('div', { class: 'probe-screen' }, props.phoneStatus)
      },
    }),
  })
  await router.push(options.path ?? '/')
  await router.isReady()
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [Quasar, store, router], provide: { [SERVICES as symbol]: services } },
  })
  return { wrapper, fake, services, store, router, probeSeen, probeJson }
}

export type MountedApp = Awaited<ReturnType<typeof mountApp>>

/**
 * The platform's ready event and the start delay: the root then shows its route's screen, loaded, and once that
 * is drawn, starts its background work (the background tone, the branch list, the pending saves). Resolves with
 * the moment the screen was shown.
 */
export async function startApp(app: MountedApp): Promise<number> {
  app.fake.fireReady()
  await vi.advanceTimersByTimeAsync(START_DELAY_MS)
  const shownAt = Date.now()
  await vi.dynamicImportSettled()
  await flushPromises()
  vi.advanceTimersToNextFrame()
  // The work's turn after the frame.
  await vi.advanceTimersByTimeAsync(1)
  await flushPromises()
  return shownAt
}
