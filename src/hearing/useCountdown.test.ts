/*
 * Drives one countdown under fake timers through run, hold, resume and scope disposal, each stage
 * starting from the state the last one left.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('counts down whole seconds, held counts on from where it stood, and leaves no timer with its scope', () => {
  const scope = effectScope()
  const timer = scope.run(() => useCountdown(3, 1000))!
  const done = vi.fn()
  timer.run(done)
  // The tick at 1000 ms takes 3 to 2; the half step after it is dropped by the hold.
  vi.advanceTimersByTime(1500)
  expect(timer.countdown.seconds).toBe(2)
  timer.hold()
  vi.advanceTimersByTime(5000)
  expect([timer.countdown.seconds, timer.underWay()]).toEqual([2, true])
  // A whole second again from the moment it counts on.
  timer.countOn()
  vi.advanceTimersByTime(1999)
  expect([timer.countdown.seconds, done.mock.calls.length]).toEqual([1, 0])
  vi.advanceTimersByTime(1)
  expect([timer.countdown.seconds, done.mock.calls.length, timer.underWay()]).toEqual([0, 1, false])

  // Starts a fresh interval, since the finished countdown had already paused its own and would
  // leave nothing to clear.
  timer.run(done)
  scope.stop()
  expect(vi.getTimerCount()).toBe(0)
})
