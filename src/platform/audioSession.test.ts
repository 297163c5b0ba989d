import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAudio } from './audio'
import { createAudioSessionRule, holdWhileAudible, sessionTypeFor, shellSession, webKitSession, type AudioSessionType, type SessionUse } from './audioSession'

const setType = vi.fn<(options: { type: AudioSessionType }) => Promise<void>>()
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'AudioSession' ? { setType } : {}),
}))

function ruleWithLog() {
  const told: AudioSessionType[] = []
  return { told, rule: createAudioSessionRule([(type) => told.push(type)]) }
}

describe('the audio session rule', () => {
  it.each<[SessionUse[], AudioSessionType]>([
    [[], 'ambient'],
    [['tones'], 'playback'],
    [['playback'], 'playback'],
    [['microphone'], 'play-and-record'],
    [['tones', 'microphone'], 'play-and-record'],
    [['tones', 'playback'], 'playback'],
  ])('with %j running the session is %s', (running, type) => {
    expect(sessionTypeFor(new Map(running.map((use) => [use, 1])))).toBe(type)
  })

  it('plays while anything holds it, and is ambient again after each use, telling only changes', () => {
    const { told, rule } = ruleWithLog()
    rule.reapply()
    const releaseTones = rule.hold('tones')
    const releaseMicrophone = rule.hold('microphone')
    const releaseSecondTones = rule.hold('tones')
    releaseMicrophone()
    releaseMicrophone()
    releaseTones()
    expect(told).toEqual(['ambient', 'playback', 'play-and-record', 'playback'])
    releaseSecondTones()
    expect(told.at(-1)).toBe('ambient')
    rule.hold('playback')()
    expect(told.slice(-2)).toEqual(['playback', 'ambient'])
  })

  it('counts a use released twice as released once', () => {
    const { told, rule } = ruleWithLog()
    const release = rule.hold('microphone')
    release()
    release()
    rule.hold('microphone')
    expect(told).toEqual(['play-and-record', 'ambient', 'play-and-record'])
  })

  it('tells the current type again on request, as after a return to the app', () => {
    const { told, rule } = ruleWithLog()
    rule.hold('microphone')
    rule.reapply()
    expect(told).toEqual(['play-and-record', 'play-and-record'])
  })
})

/** An audio element as far as the rule looks at it. */
class FakeElement extends EventTarget {
  paused = true
  ended = false
  muted = false
  volume = 1
  set(state: Partial<Pick<FakeElement, 'paused' | 'ended' | 'volume' | 'muted'>>, event: string) {
    Object.assign(this, state)
    this.dispatchEvent(new Event(event))
  }
}

describe('a playing element', () => {
  it('holds the session only while it is heard: a silent warm-up keeps other apps playing', () => {
    const { told, rule } = ruleWithLog()
    const element = new FakeElement()
    holdWhileAudible(element as unknown as HTMLMediaElement, rule)
    element.set({ volume: 0 }, 'volumechange')
    element.set({ paused: false }, 'play')
    element.set({ volume: 1, paused: true }, 'pause')
    expect(told).toEqual([])
    element.set({ paused: false }, 'play')
    expect(told).toEqual(['playback'])
    element.set({ ended: true, paused: true }, 'ended')
    expect(told).toEqual(['playback', 'ambient'])
  })
})

describe('what counts as heard', () => {
  type Step = [Partial<Pick<FakeElement, 'paused' | 'ended' | 'volume' | 'muted'>>, string]
  it.each<[string, Step[], AudioSessionType[]]>([
    ['muted while playing', [[{ muted: true, paused: false }, 'play']], []],
    ['turned silent while playing', [[{ paused: false }, 'play'], [{ volume: 0 }, 'volumechange']], ['playback', 'ambient']],
    ['unmuted while playing', [[{ muted: true, paused: false }, 'play'], [{ muted: false }, 'volumechange']], ['playback']],
    ['emptied while playing', [[{ paused: false }, 'play'], [{ paused: true }, 'emptied']], ['playback', 'ambient']],
    ['failing while playing', [[{ paused: false }, 'play'], [{ paused: true }, 'error']], ['playback', 'ambient']],
    ['at its end though not paused', [[{ paused: false }, 'play'], [{ ended: true }, 'ended']], ['playback', 'ambient']],
    ['told twice that it plays', [[{ paused: false }, 'play'], [{}, 'play']], ['playback']],
  ])('an element %s', (_, steps, told) => {
    const log = ruleWithLog()
    const element = new FakeElement()
    holdWhileAudible(element as unknown as HTMLMediaElement, log.rule)
    for (const [state, event] of steps) element.set(state, event)
    expect(log.told).toEqual(told)
  })
})

describe('a tone graph', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('holds the session from its creation until it is closed; the background graph takes none', async () => {
    vi.stubGlobal(
      'AudioContext',
      class {
        close = () => Promise.resolve()
      },
    )
    const { told, rule } = ruleWithLog()
    const audio = createWebAudio(rule)
    audio.createBackgroundContext()
    expect(told).toEqual([])
    const tones = audio.createContext()
    expect(told).toEqual(['playback'])
    await tones.close()
    expect(told).toEqual(['playback', 'ambient'])
  })
})

describe('where the session type is told', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'audioSession'))

  it("sets WebKit's session of the page, where the browser has one", () => {
    webKitSession('playback')
    expect('audioSession' in navigator).toBe(false)
    const session = { type: 'auto' }
    Object.defineProperty(navigator, 'audioSession', { value: session, configurable: true })
    webKitSession('play-and-record')
    expect(session.type).toBe('play-and-record')
  })

  it("tells the shell's own plugin, and lets a shell without it keep its session", async () => {
    setType.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('plugin not implemented'))
    const target = shellSession()
    target('ambient')
    target('playback')
    await Promise.resolve()
    expect(setType.mock.calls).toEqual([[{ type: 'ambient' }], [{ type: 'playback' }]])
  })
})

describe('a tone graph closed', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("hands back the context's own close, and a second close takes nothing more from the session", async () => {
    const closed = vi.fn(async () => 'closed')
    vi.stubGlobal('AudioContext', class {
      close = closed
    })
    const { told, rule } = ruleWithLog()
    const tones = createWebAudio(rule).createContext()
    rule.hold('microphone')
    expect(await tones.close()).toBe('closed')
    await tones.close()
    expect(closed).toHaveBeenCalledTimes(2)
    expect(told).toEqual(['playback', 'play-and-record'])
  })

  it('restores the session by telling it again', () => {
    const { told, rule } = ruleWithLog()
    createWebAudio(rule).restoreSession()
    expect(told).toEqual(['ambient'])
  })
})
