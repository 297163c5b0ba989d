import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { DeviceRecord } from '../../platform'
import { ANDROID } from '../../platform/testing/devices'
import { mountApp, startApp } from '../../app/testing/mountApp'
import { dialogButton } from '../../shared/testing/dialogButton'
import { gainToDb } from '../toneLevels'
import type { Subject } from './simulatedListener'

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
 * random draw gives `draw`; with 0.5 each wait before a rise lasts 2 s.
 */
export async function openHearingTest(device: DeviceRecord = ANDROID, draw = 0.5) {
  drawAlways(draw)
  const app = await mountApp({ device, path: '/hearing-test' })
  const openedAt = await startApp(app)
  const find = (selector: string) => app.wrapper.find(selector)
  const graph = () => app.fake.audio.toneContexts[0]

  /**
   * Puts `subject` at the answer button, once the test's graph is built: it hears each gain the
   * tick sets, at the tuned frequency on the panner's side, and taps on the fake clock.
   */
  function hearWith(subject: Subject) {
    const tone = graph()
    const { gain } = tone.gains[0]
    const setValue = gain.setValueAtTime.bind(gain)
    let planned = false
    gain.setValueAtTime = (value: number, time: number) => {
      setValue(value, time)
      const now = Date.now()
      const ear = tone.panners[0].positionX.value < 0 ? 'left' : 'right'
      subject.observe(now, value > 0 ? { ear, frequency: tone.oscillators[0].frequency.value, db: gainToDb(value) } : null)
      const at = subject.nextTapAt()
      if (at !== null && !planned) {
        planned = true
        setTimeout(() => {
          planned = false
          subject.tapped()
          // Once the result page is there, no button is left to press.
          const button = find('button.answer')
          if (button.exists()) button.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
        }, Math.max(0, at - now))
      }
      return gain
    }
  }

  return {
    ...app,
    /** When the test screen was shown, which is when the test began. */
    openedAt,
    graph,
    frequency: () => graph().oscillators[0].frequency.value,
    appliedGain: () => graph().gains[0].gain.value,
    answerButton: () => find('button.answer'),
    pauseControl: () => find('.pause-control'),
    answer: () => find('button.answer').trigger('pointerdown'),
    hearWith,
    progress: () => Number(find('[role=progressbar]').attributes('aria-valuenow')) * 100,
    dialogButton,
    route: () => app.router.currentRoute.value,
  }
}

export type OpenHearingTest = Awaited<ReturnType<typeof openHearingTest>>
