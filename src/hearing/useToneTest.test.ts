import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ANDROID } from '../platform/testing/devices'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import { captureLogs } from '../services/Logger'
import type { TestResult } from '../store/testResult'
import { useToneTest } from './useToneTest'

let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  vi.useFakeTimers()
  logs = captureLogs()
})
afterEach(() => {
  logs.restore()
  vi.useRealTimers()
})

/** The tone test alone, on Android, where its graph is built when the start countdown ends. */
async function playingToneTest(saveTest: (test: TestResult) => Promise<unknown> = async () => undefined) {
  const fake = createFakePlatform({ device: ANDROID })
  let toneTest!: ReturnType<typeof useToneTest>
  const wrapper = mount(
    defineComponent({
      setup() {
        toneTest = useToneTest({
          platform: fake.platform,
          device: ANDROID,
          phoneStatus: () => 'running',
          saveTest,
          showResult: () => undefined,
        })
      },
      render: () => null,
    }),
  )
  await vi.advanceTimersByTimeAsync(3000 + 100)
  expect(toneTest.test.status).toBe('playing')
  return { toneTest, wrapper, graph: fake.audio.contexts[0] }
}

describe('a stop of the tone test', () => {
  it.each([
    ['a pause', 'pauseTest'],
    ['a resumption', 'resumeTest'],
  ] as const)('is not undone by %s asked for before it and completed after it', async (_case, change) => {
    const { toneTest, wrapper, graph } = await playingToneTest()
    if (change === 'resumeTest') {
      toneTest.pauseTest()
      await flushPromises()
      expect(toneTest.test.status).toBe('paused')
    }
    graph.autoComplete = false
    toneTest[change]()
    toneTest.stopTest()
    graph.completePending()
    await vi.advanceTimersByTimeAsync(1000)
    expect(toneTest.test.status).toBe('stopped')
    expect(toneTest.testProgress.value).toBe(0)
    wrapper.unmount()
  })
})

it('takes one answer a tone: a second tap while the tone falls is neither an answer nor a false one', async () => {
  const saveTest = vi.fn(async (_test: TestResult) => undefined)
  // Each wait then lasts 2 s.
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  const { toneTest, wrapper } = await playingToneTest(saveTest)
  await vi.advanceTimersByTimeAsync(3000)
  toneTest.onCLick()
  expect(toneTest.test.clicked).toBe(true)
  toneTest.onCLick()
  await vi.advanceTimersByTimeAsync(900_000)
  expect(saveTest).toHaveBeenCalledTimes(1)
  expect(saveTest.mock.calls[0][0]).toMatchObject({ falseAnswers: 0, left: { 1000: { gain: expect.any(Number) } } })
  wrapper.unmount()
})
