import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { DeviceRecord } from '../../platform'
import { ANDROID } from '../../platform/testing/devices'
import { mountApp, startApp } from '../../app/testing/mountApp'
import { dialogButton } from '../../shared/testing/dialogButton'

/** Lets timers, completions and the lazily loaded next screen run. */
export async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** Every random draw from now on gives this value; the waits, the order and the silent trials follow from it. */
export const drawAlways = (value: number) => vi.spyOn(Math, 'random').mockReturnValue(value)

/**
 * The whole app over the fake platform, on the hearing test screen just opened. The
 * background tone is the first audio context; the test's own graph is the second. Every
 * random draw gives `draw`; with 0.5 each wait before a rise lasts 2 s, and each ear's sixth
 * and seventh trials are the silent ones.
 */
export async function openHearingTest(device: DeviceRecord = ANDROID, draw = 0.5) {
  drawAlways(draw)
  const app = await mountApp({ device, path: '/hearing-test' })
  await startApp(app)
  const find = (selector: string) => app.wrapper.find(selector)
  const graph = () => app.fake.audio.contexts[1]
  return {
    ...app,
    graph,
    frequency: () => graph().oscillators[0].frequency.value,
    appliedGain: () => graph().gains[0].gain.value,
    answerButton: () => find('button.answer'),
    pauseControl: () => find('.pause-control'),
    answer: () => find('button.answer').trigger('pointerdown'),
    progress: () => Number(find('[role=progressbar]').attributes('aria-valuenow')) * 100,
    dialogButton,
    route: () => app.router.currentRoute.value,
  }
}

export type OpenHearingTest = Awaited<ReturnType<typeof openHearingTest>>
