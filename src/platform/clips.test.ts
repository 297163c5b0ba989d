import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createAudioSessionRule, type AudioSessionType } from './audioSession'
import { createWebClips } from './clips'
import { FakeAudioElement } from './testing/fakeAudioElement'

beforeEach(() => {
  FakeAudioElement.made = []
  FakeAudioElement.startsAt = 0
  vi.stubGlobal('Audio', FakeAudioElement)
})
afterEach(() => vi.unstubAllGlobals())

it('plays a packaged clip, loaded ahead, holding the session while it is heard', async () => {
  const sessions: AudioSessionType[] = []
  const clip = createWebClips(createAudioSessionRule([(type) => sessions.push(type)])).createPlayer('audio/tone-70db-600Hz.mp3')
  const [element] = FakeAudioElement.made
  expect([element.src, element.preload]).toEqual(['audio/tone-70db-600Hz.mp3', 'auto'])
  await clip.play()
  expect(sessions).toEqual(['playback'])
  clip.pause()
  expect(sessions).toEqual(['playback', 'ambient'])
  expect(element.done).toEqual(['play', 'pause'])
})

it('tells its position and duration, 0 while the duration is unknown, and seeks', () => {
  const clip = createWebClips(createAudioSessionRule([])).createPlayer('tone.mp3')
  const [element] = FakeAudioElement.made
  expect(clip.duration).toBe(0)
  element.duration = Number.POSITIVE_INFINITY
  expect(clip.duration).toBe(0)
  element.duration = 30.5
  expect(clip.duration).toBe(30.5)
  clip.seekTo(12.25)
  expect(clip.position).toBe(12.25)
})

it('tells each time update, and frees the element on release', () => {
  const clip = createWebClips(createAudioSessionRule([])).createPlayer('tone.mp3')
  const [element] = FakeAudioElement.made
  const heard = vi.fn()
  clip.onTimeUpdate(heard)
  element.dispatchEvent(new Event('timeupdate'))
  expect(heard).toHaveBeenCalledTimes(1)
  clip.release()
  expect(element.done).toEqual(['pause', 'remove src', 'load'])
})
