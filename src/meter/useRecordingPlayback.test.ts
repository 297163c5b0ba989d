/*
 * Drives the playback against a fake player and fake timers, inside an effect scope instead of a
 * component. Each test loads a file, taps, advances the clock and compares the levels shown and
 * the calls the player received. Real timers come back after every test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { FakePlayback } from '../platform/testing/fakeMedia'
import { useRecordingPlayback } from './useRecordingPlayback'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('outside any component, replays one level per 100 ms and lets go of player and timers with its scope', async () => {
  const playback = new FakePlayback()
  const shown: (number | null)[] = []
  const scope = effectScope()
  const controls = scope.run(() =>
    useRecordingPlayback(playback, { at: (index) => (index < 2 ? index + 10 : null), restart: () => undefined, show: (level) => shown.push(level) }),
  )!
  controls.load('documents://a.m4a')
  // Lets the 300 ms set-up finish, so the tap plays at once instead of being put off.
  await vi.advanceTimersByTimeAsync(300)
  controls.toggle()
  await vi.advanceTimersByTimeAsync(299)
  expect(shown).toEqual([10, 11])
  await vi.advanceTimersByTimeAsync(1)
  // The replay goes on past the last stored level and shows null, since it runs until the audio
  // ends.
  expect(shown).toEqual([10, 11, null])

  scope.stop()
  const [player] = playback.players
  expect(player.calls.slice(-2)).toEqual(['stop', 'release'])
  await vi.advanceTimersByTimeAsync(1000)
  expect(shown).toHaveLength(3)
  expect(vi.getTimerCount()).toBe(0)
})

it('a tap during the silent set-up plays from the start, aloud, once the set-up has rewound', async () => {
  const playback = new FakePlayback()
  const shown: (number | null)[] = []
  const scope = effectScope()
  const controls = scope.run(() => useRecordingPlayback(playback, { at: (index) => index, restart: () => undefined, show: (level) => shown.push(level) }))!
  controls.load('documents://a.m4a')
  await vi.advanceTimersByTimeAsync(100)
  controls.toggle()
  // The set-up ends 300 ms after the load; from then on one level each 100 ms, from the first.
  await vi.advanceTimersByTimeAsync(1200)
  const [player] = playback.players
  // Full volume is set before the second play; stop and release are the rewind, whose end starts
  // the waiting play.
  expect(player.calls).toEqual(['volume 0.0', 'play', 'volume 1.0', 'stop', 'release', 'play'])
  expect(controls.paused.value).toBe(false)
  // Ticks fall at 400 to 1300 ms after the load, which makes ten.
  expect(shown).toEqual(Array.from({ length: 10 }, (_, index) => index))
  scope.stop()
})
