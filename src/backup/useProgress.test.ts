/*
 * Checks when `useProgress` shows its bar and that it cleans up after itself, on a fake clock
 * moved by hand. Each test runs it in an effect scope, which its dispose hook needs.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { PROGRESS_AFTER_MS, useProgress } from './useProgress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('shows a bar only for work that runs longer than a second, with how far it has come', async () => {
  const progress = effectScope().run(useProgress)!
  // Ends at 900 ms, so the bar's timer is stopped before it is due at 1000 ms.
  const quick = progress.run(() => new Promise((resolve) => setTimeout(resolve, PROGRESS_AFTER_MS - 100)))
  await vi.advanceTimersByTimeAsync(PROGRESS_AFTER_MS)
  await quick
  expect(progress.showBar.value).toBe(false)

  let report: (done: number, total: number) => void = () => undefined
  const slow = progress.run((told) => {
    report = told
    return new Promise((resolve) => setTimeout(resolve, 3000))
  })
  // Stops at 999 ms, so that the single millisecond after it proves the exact threshold.
  await vi.advanceTimersByTimeAsync(PROGRESS_AFTER_MS - 1)
  expect(progress.showBar.value).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  report(1, 4)
  expect([progress.showBar.value, progress.fraction.value]).toEqual([true, 0.25])
  await vi.advanceTimersByTimeAsync(3000)
  await slow
  expect([progress.running.value, progress.showBar.value]).toEqual([false, false])
})

it('leaves no timer behind when its scope ends during the work', () => {
  const scope = effectScope()
  const progress = scope.run(useProgress)!
  // Work that never ends: only the scope's end stops the bar's timer.
  void progress.run(() => new Promise(() => undefined))
  // The work's promise never settles, so the `finally` in `run` is not reached and the flags too
  // are reset by the scope's end.
  scope.stop()
  expect(vi.getTimerCount()).toBe(0)
  expect([progress.running.value, progress.showBar.value]).toEqual([false, false])
})
