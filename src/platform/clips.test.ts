import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createAudioSessionRule, type AudioSessionType } from './audioSession'
import { createWebClips } from './clips'

/** An audio element that keeps what was done to it. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = []
  preload = ''
  paused = true
  ended = false
  muted = false
  volume = 1
  currentTime = 0
  duration = Number.NaN
  readonly done: string[] = []
  constructor(readonly src: string) {
    super()
    FakeAudio.made.push(this)
  }
  async play() {
    this.done.push('play')
    this.paused = false
    this.dispatchEvent(new Event('play'))
  }
  pause() {
    this.done.push('pause')
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
  removeAttribute(name: string) {
    this.done.push(`remove ${name}`)
  }
  load() {
    this.done.push('load')
  }
}

beforeEach(() => {
  FakeAudio.made = []
  vi.stubGlobal('Audio', FakeAudio)
})
afterEach(() => vi.unstubAllGlobals())

it('plays a packaged clip, loaded ahead, holding the session while it is heard', async () => {
  const sessions: AudioSessionType[] = []
  const clip = createWebClips(createAudioSessionRule([(type) => sessions.push(type)])).createPlayer('audio/tone-70db-600Hz.mp3')
  const [element] = FakeAudio.made
  expect([element.src, element.preload]).toEqual(['audio/tone-70db-600Hz.mp3', 'auto'])
  await clip.play()
  expect(sessions).toEqual(['playback'])
  clip.pause()
  expect(sessions).toEqual(['playback', 'ambient'])
  expect(element.done).toEqual(['play', 'pause'])
})

it('tells its position and duration, 0 while the duration is unknown, and seeks', () => {
  const clip = createWebClips(createAudioSessionRule([])).createPlayer('tone.mp3')
  const [element] = FakeAudio.made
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
  const [element] = FakeAudio.made
  const heard = vi.fn()
  clip.onTimeUpdate(heard)
  element.dispatchEvent(new Event('timeupdate'))
  expect(heard).toHaveBeenCalledTimes(1)
  clip.release()
  expect(element.done).toEqual(['pause', 'remove src', 'load'])
})
