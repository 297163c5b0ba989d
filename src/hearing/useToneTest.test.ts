import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ANDROID } from '../platform/testing/devices'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import { useToneTest } from './useToneTest'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The tone test alone, on Android, where its graph is built when the start countdown ends. */
async function playingToneTest() {
  const fake = createFakePlatform({ device: ANDROID })
  let toneTest!: ReturnType<typeof useToneTest>
  const wrapper = mount(
    defineComponent({
      setup() {
        toneTest = useToneTest({
          platform: fake.platform,
          device: ANDROID,
          phoneStatus: () => 'running',
          saveTest: async () => undefined,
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
