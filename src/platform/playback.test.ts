/*
 * Drives the web player through a fake file system and fake audio elements, and compares what it
 * tells its handlers, what it does to the element and which audio session types it sets. Commands
 * only join the player's queue, so the tests give them, wait with `settle`, and then look at the
 * results. Element events are imitated by calling the handlers the player has set on the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAudioSessionRule, type AudioSessionType } from './audioSession'
import type { AppFilesystem } from './discFilesystem'
import type { MediaFailure } from './mediaHandlers.types'
import { createWebPlayback } from './playback'
import { FakeAudioElement } from './testing/fakeAudioElement'

const MP4 = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]
const filesystem = {
  readFile: vi.fn(async ({ path }: { path: string }) => {
    if (path !== 'take.m4a') throw new Error('File does not exist.')
    return { data: btoa(String.fromCharCode(...MP4)) }
  }),
} as unknown as AppFilesystem

let urls: Blob[]
let revoked: string[]

beforeEach(() => {
  FakeAudioElement.made = []
  // A played element stands somewhere in its audio, so that a rewind shows.
  FakeAudioElement.startsAt = 12
  urls = []
  revoked = []
  vi.stubGlobal('Audio', FakeAudioElement)
  // The comma expression records the blob first and then numbers the address by the new length, so
  // the first one is `blob:1`.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (urls.push(blob as Blob), `blob:${urls.length}`))
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
})
afterEach(() => vi.unstubAllGlobals())

function player(address = 'documents://take.m4a') {
  const told: string[] = []
  const sessions: AudioSessionType[] = []
  const session = createAudioSessionRule([(type) => sessions.push(type)])
  const media = createWebPlayback(filesystem, session).createPlayer(address, {
    status: (status) => told.push(status),
    success: () => told.push('success'),
    error: (failure: MediaFailure) => told.push(`${failure.code} ${failure.message}`),
  })
  return { media, told, sessions }
}
/**
 * A zero timeout runs after the promise steps already under way, so the player's queue has been
 * worked off when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('playing a recorded file', () => {
  it('plays the stored bytes as an MP4 over an object address, tells running and stopped at the end', async () => {
    const { media, told, sessions } = player()
    media.play()
    await settle()
    const [element] = FakeAudioElement.made
    expect(element.src).toBe('blob:1')
    expect(urls[0].type).toBe('audio/mp4')
    expect(new Uint8Array(await urls[0].arrayBuffer())).toEqual(Uint8Array.from(MP4))
    expect(element.done).toEqual(['play'])
    expect(sessions).toEqual(['playback'])
    element.onplaying?.()
    element.onended?.()
    // "starting" is told by `play` itself, before the file is read; the others come from the
    // element's handlers.
    expect(told).toEqual(['starting', 'running', 'stopped', 'success'])
  })

  it('loads the file once for play after play', async () => {
    const { media } = player()
    media.play()
    media.pause()
    media.play()
    await settle()
    expect(FakeAudioElement.made).toHaveLength(1)
    // Three commands share one element and keep their order, though all were given before the file
    // was loaded.
    expect(FakeAudioElement.made[0].done).toEqual(['play', 'pause', 'play'])
  })

  it.each([
    ['a file that cannot be read', 'documents://gone.m4a', undefined, 'playback-failed Error: File does not exist.'],
    ['a play the page refuses', 'documents://take.m4a', new DOMException('not allowed', 'NotAllowedError'), 'playback-failed NotAllowedError: not allowed'],
  ])('tells %s as a failure', async (_, address, refusal, failure) => {
    const { media, told } = player(address)
    media.play()
    if (refusal) {
      // The element exists only once the first play has loaded the file, so the refusal can be
      // planted only now and meets the second play.
      await vi.waitFor(() => expect(FakeAudioElement.made).toHaveLength(1))
      FakeAudioElement.made[0].playing = Promise.reject(refusal)
      // Marks the rejection as handled, so that it does not count as an unhandled one before the
      // player awaits it.
      FakeAudioElement.made[0].playing.catch(() => undefined)
      media.play()
    }
    await settle()
    // The refused case calls `play` twice, hence two "starting" before the one failure.
    expect(told).toEqual(refusal ? ['starting', 'starting', failure] : ['starting', failure])
  })

  it("tells the element's own failure", async () => {
    const { media, told } = player()
    media.play()
    await settle()
    const [element] = FakeAudioElement.made
    // With no `error` set on the element yet, the player falls back to its fixed text.
    element.onerror?.()
    element.error = { message: 'MEDIA_ERR_DECODE' }
    element.onerror?.()
    expect(told.slice(1)).toEqual(['playback-failed audio element error', 'playback-failed MEDIA_ERR_DECODE'])
  })

  it('pauses, and stops at the start, only a loaded file; a stop without one still tells stopped', async () => {
    const idle = player()
    idle.media.setVolume('0.5')
    idle.media.pause()
    idle.media.stop()
    await settle()
    expect(FakeAudioElement.made).toHaveLength(0)
    expect(filesystem.readFile).not.toHaveBeenCalled()
    // The pause is dropped without a word, while the stop still reports, so callers waiting for
    // its end are not left hanging.
    expect(idle.told).toEqual(['stopped', 'success'])

    const { media, told } = player()
    media.play()
    // Whether a file is loaded is asked when the pause gets its turn, and by then the play before
    // it has loaded one.
    media.pause()
    media.stop()
    await settle()
    const [element] = FakeAudioElement.made
    // The second pause comes from `stop`, which pauses before it rewinds from 12 to 0.
    expect(element.done).toEqual(['play', 'pause', 'pause'])
    expect(element.currentTime).toBe(0)
    expect(told).toEqual(['starting', 'paused', 'stopped', 'success'])
  })

  it.each([
    ['0.5', 0.5],
    ['0', 0],
    ['1', 1],
    ['1.7', 1],
    ['-0.2', 0],
    ['laut', 0],
  ])('takes the volume %j as %d, before the file is loaded and after', async (text, volume) => {
    // A volume set before loading is remembered and given to the new element; one set later goes
    // to the element directly. Values outside 0 to 1 are clamped, so "1.7" becomes 1, and text
    // that is no number counts as 0.
    const { media } = player()
    media.setVolume(text)
    media.play()
    await settle()
    expect(FakeAudioElement.made[0].volume).toBe(volume)
    media.setVolume('0.25')
    await settle()
    expect(FakeAudioElement.made[0].volume).toBe(0.25)
  })

  it('frees the element and its address on release, and loads afresh for the next play', async () => {
    const { media, sessions } = player()
    media.play()
    await settle()
    const [first] = FakeAudioElement.made
    media.release()
    await settle()
    // Removing the source and loading again makes the element let go of its audio; pausing comes
    // first, and the session goes back to "ambient".
    expect(first.done).toEqual(['play', 'pause', 'remove src', 'load'])
    expect(first.onended).toBeNull()
    expect(revoked).toEqual(['blob:1'])
    expect(sessions).toEqual(['playback', 'ambient'])
    media.play()
    await settle()
    // The old element is not used again: the next play makes a second one with an address of its
    // own.
    expect(FakeAudioElement.made).toHaveLength(2)
    expect(FakeAudioElement.made[1].src).toBe('blob:2')
  })

  it('a release before anything was loaded, or of a file that failed, frees nothing', async () => {
    const idle = player()
    idle.media.release()
    const failed = player('documents://gone.m4a')
    failed.media.play()
    failed.media.release()
    await settle()
    expect(revoked).toEqual([])
    expect(FakeAudioElement.made).toHaveLength(0)
  })
})
