/*
 * Checks which taps of a series the guard accepts, and that its timer ends with the effect scope
 * that created it. Fake timers make the 1000 ms exact.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTapGuard } from './useTapGuard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it.each([
  ['a single tap', [0], [true]],
  ['a second tap within the time', [0, 999], [true, false]],
  ['a tap once the time has passed', [0, 1000], [true, true]],
  // Each tap of a burst holds the guard shut again, however long the burst goes on.
  ['a burst longer than the time', [0, 600, 1200, 1800, 2800], [true, false, false, false, true]],
])('counts %s as intended', (_case, tapsAtMs, accepted) => {
  const scope = effectScope()
  const guard = scope.run(() => useTapGuard(1000))!
  const answers: boolean[] = []
  let now = 0
  for (const at of tapsAtMs) {
    // Tap times count from the start, while the clock moves by steps, hence the difference. In the
    // burst, 2800 is accepted because it comes 1000 ms after 1800.
    vi.advanceTimersByTime(at - now)
    now = at
    answers.push(guard.accept())
  }
  expect(answers).toEqual(accepted)
  scope.stop()
})

it('leaves no timer behind once its scope ends', () => {
  const scope = effectScope()
  scope.run(() => useTapGuard(1000))!.accept()
  // Shows that a timer was pending, so the zero below is the scope's doing.
  expect(vi.getTimerCount()).toBe(1)
  scope.stop()
  expect(vi.getTimerCount()).toBe(0)
})
