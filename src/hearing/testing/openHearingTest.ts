import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { DeviceRecord } from '../../platform'
import { mountApp } from '../../app/testing/mountApp'

export const ANDROID: DeviceRecord = { platform: 'android', version: '13' }
export const IOS: DeviceRecord = { platform: 'ios', version: '17' }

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
  app.fake.fireReady()
  await advance(200)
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
    dialogButton: (label: string) =>
      [...document.body.querySelectorAll<HTMLButtonElement>('.choice-dialog button')].find(
        (button) => button.textContent?.trim() === label,
      ),
    route: () => app.router.currentRoute.value,
  }
}

export type OpenHearingTest = Awaited<ReturnType<typeof openHearingTest>>
