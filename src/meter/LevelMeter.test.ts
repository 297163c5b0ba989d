import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '../platform'
import { IOS } from '../platform/testing/devices'
import { FakeMicrophone } from '../platform/testing/fakeMedia'
import { captureLogs } from '../services/Logger'
import { createLevelMeter, formatRunTime, levelOf, type LevelMeterHooks } from './LevelMeter'

let logs: ReturnType<typeof captureLogs>
let microphone: FakeMicrophone

beforeEach(() => {
  vi.useFakeTimers()
  logs = captureLogs()
  microphone = new FakeMicrophone()
})
afterEach(() => {
  logs.restore()
  vi.useRealTimers()
})


function meterOn(options: { device?: DeviceRecord | null; hooks?: LevelMeterHooks; dataFolder?: string } = {}) {
  const saveDialogs: number[] = []
  const meter = createLevelMeter(
    { microphone, device: options.device === undefined ? IOS : options.device, dataFolder: () => options.dataFolder ?? null },
    {
      openSaveDialog: () => saveDialogs.push(1),
      // The sound level screen's hook: the level list of a running recording grows by one per tick.
      updateGraph: () => {
        if (meter.recording.value) meter.currentRecording.value?.graphData.push(meter.db.value)
      },
      ...options.hooks,
    },
  )
  return { meter, saveDialogs }
}

const ticks = (count: number) => vi.advanceTimersByTimeAsync(100 * count)

describe('level law', () => {
  it.each([
    [1, 90],
    // A resampled clipped signal overshoots full scale; the law ends at 90 dB.
    [1.25, 90],
    [0.5, 84],
    [0.1, 70],
    [0.000101, 11],
    [0.0001, null],
    [0.00001, null],
    [0, null],
    [-0.5, null],
  ])('amplitude %s gives %s dB', (amplitude, level) => {
    expect(levelOf(amplitude)).toBe(level)
  })

  it('keeps an exact whole level and rounds anything above it up', () => {
    expect(levelOf(10 ** (-48 / 20))).toBe(42)
    expect(levelOf(10 ** (-47.9 / 20))).toBe(43)
  })

  it('reaches the meter one tick late and leaves the level where the amplitude is too low', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    microphone.amplitude = 0.5
    await ticks(1)
    expect(meter.db.value).toBe(84)
    expect(meter.max.value).toBe(0)
    await ticks(1)
    expect(meter.max.value).toBe(84)
    microphone.amplitude = 0.0001
    await ticks(3)
    microphone.amplitude = 0
    await ticks(3)
    expect(meter.db.value).toBe(84)
    expect(meter.min.value).toBe(84)
  })

  it('logs a failed amplitude request and keeps the level', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    microphone.amplitude = 0.1
    await ticks(1)
    microphone.amplitude = new Error('gone')
    await ticks(1)
    expect(meter.db.value).toBe(70)
    expect(logs.texts()).toContain('Error getting db= {}')
  })
})

describe('calibration and average', () => {
  const amplitudeFor = (db: number) => 10 ** ((db - 90) / 20)

  it('takes no level until the calibration is known, then adds it to every level, and averages by energy', async () => {
    let offset: number | null = null
    const meter = createLevelMeter({ microphone, device: IOS, dataFolder: () => null, offset: () => offset })
    meter.startMeter()
    microphone.amplitude = amplitudeFor(20)
    await ticks(3)
    expect(meter.db.value).toBe(0)
    expect(meter.average.value).toBeNull()
    // A calibration far down: levels at or below 10 dB are measured levels now, not the start's 0.
    offset = -15
    await ticks(1)
    expect(meter.db.value).toBe(5)
    await ticks(1)
    expect(meter.min.value).toBe(5)
    microphone.amplitude = amplitudeFor(25)
    await ticks(2)
    // The sound of the ticks at 20, 20 and 25 dB, the answers being a tick late, by its energy:
    // 10·log10((2·10^2 + 10^2.5) / 3) = 22.4, rounded up as every level is, 23, less the calibration's 15.
    expect(meter.average.value).toBe(8)
    expect(meter.min.value).toBe(5)
  })
})

describe('what a sound level meter adds', () => {
  it('marks an overloaded level with the level it belongs to, and drops the mark once the signal is clean', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    microphone.amplitude = 1
    microphone.overloaded = true
    await ticks(2)
    expect([meter.db.value, meter.overloaded.value]).toEqual([90, true])
    microphone.amplitude = 0.5
    microphone.overloaded = false
    await ticks(1)
    expect([meter.db.value, meter.overloaded.value]).toEqual([84, false])
  })

  it('keeps a recording\'s LAeq and LAFmax from its sound and marks its overloaded ticks', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    microphone.amplitude = 0.5
    await ticks(5)
    meter.toggleRecording()
    await ticks(100)
    // One second at full scale, clipped, among nine at half scale.
    microphone.amplitude = 1
    microphone.overloaded = true
    await ticks(10)
    microphone.amplitude = 0.5
    microphone.overloaded = false
    await ticks(50)
    meter.toggleRecording()
    const recording = meter.currentRecording.value!
    // The answers come a tick late: ticks 101 to 110 of the recording (counted from 0) show the loud second.
    expect(recording.overloadedTicks).toEqual(Array.from({ length: 10 }, (_, index) => 101 + index))
    expect(recording.graphData.slice(100, 112)).toEqual([84, ...new Array(10).fill(90), 84])
    // 10·log10((1 + 15 · 0.25) / 16) + 90 = 84.7 from the energy, 85 as levels are rounded; not the 87 of a peak.
    expect(recording).toMatchObject({ laeq: 85, lafmax: 90, max: 90, min: 84 })
    expect(Object.keys(recording)).toEqual(['date', 'filePath', 'info', 'graphData', 'min', 'max', 'overloadedTicks', 'laeq', 'lafmax'])
  })

  it.each([
    [true, false],
    [false, true],
  ])('a microphone that says it is raw: %s, is said to be unconfirmed: %s', async (raw, unconfirmed) => {
    microphone.raw = raw
    const { meter } = meterOn()
    meter.startMeter()
    await ticks(1)
    expect(meter.rawInputUnconfirmed.value).toBe(unconfirmed)
  })
})

describe('meter state', () => {
  it('starts at rest: first tick sets max to 0 and leaves min unset', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    expect(meter.db.value).toBe(0)
    expect(meter.max.value).toBeUndefined()
    await ticks(1)
    expect(meter.max.value).toBe(0)
    expect(meter.min.value).toBeUndefined()
    expect(meter.runTime.value).toBe('0:00')
  })

  it.each([
    [5, '0:05'],
    [65, '1:05'],
    [760.9, '12:40'],
  ])('run time %s s reads %s', (time, text) => {
    expect(formatRunTime(time)).toBe(text)
  })

  it('restarts the recorder at 10, 20 and 30 s on the scratch file, keeping time and extremes', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    microphone.amplitude = 0.1
    await ticks(99)
    expect(microphone.recorders).toHaveLength(1)
    await ticks(1)
    expect(microphone.recorders).toHaveLength(2)
    expect(microphone.recorders[0].calls).toContain('release')
    await ticks(100)
    expect(microphone.recorders).toHaveLength(3)
    await ticks(100)
    expect(microphone.recorders).toHaveLength(4)
    expect(microphone.recorders.map((recorder) => recorder.filePath)).toEqual(
      new Array(4).fill('temporary://tmp-meter-recording.m4a'),
    )
    expect(meter.runTime.value).toBe('0:30')
    expect(meter.max.value).toBe(70)
    expect(microphone.sessions).toHaveLength(1)
    expect(microphone.live).toHaveLength(1)
  })

  it('does not restart while paused by the user', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    await ticks(50)
    meter.paused.value = true
    await ticks(200)
    expect(microphone.recorders).toHaveLength(1)
    expect(meter.runTime.value).toBe('0:05')
  })

  it('stopping while a restart waits for the old recorder leaves the meter stopped', async () => {
    microphone.autoCompleteStops = false
    const { meter } = meterOn()
    meter.startMeter()
    await ticks(100)
    const [first] = microphone.recorders
    expect(first.isStopping).toBe(true)
    meter.stopMeter()
    first.completeStop()
    await ticks(30)
    expect(microphone.recorders).toHaveLength(1)
    expect(microphone.live).toHaveLength(0)
    expect(meter.runTime.value).toBe('0:10')
  })

  it('on a refused microphone rests at its starting values and logs the error', async () => {
    microphone.refusal = { code: 'microphone-unavailable', message: 'NotAllowedError' }
    const { meter } = meterOn()
    meter.startMeter()
    await ticks(20)
    expect(meter.microphoneMissing.value).toBe(true)
    expect(meter.db.value).toBe(0)
    expect(meter.runTime.value).toBe('0:00')
    expect(microphone.live).toHaveLength(0)
    meter.toggleRecording()
    await ticks(10)
    expect(meter.recording.value).toBe(false)
    expect(microphone.recorders).toHaveLength(1)
    expect(logs.texts()[0]).toMatch(/^media:startMeter: Media Error: .*NotAllowedError/)
  })
})

describe('recording', () => {
  it('records 300 levels into its own file, then stops and offers the recording for saving', async () => {
    const { meter, saveDialogs } = meterOn()
    meter.startMeter()
    microphone.amplitude = 0.1
    await ticks(25)
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 59))
    meter.toggleRecording()
    expect(meter.recording.value).toBe(true)
    expect(meter.runTime.value).toBe('0:00')
    await ticks(1)
    const recording = meter.currentRecording.value!
    expect(recording.filePath).toBe('documents://norvane-recording--20231231-235959.m4a')
    expect(recording.date).toBe(new Date(2023, 11, 31, 23, 59, 59).getTime())
    expect(meter.countdownTime.value).toBe(30)

    await ticks(200)
    expect(microphone.recorders).toHaveLength(2)
    expect(meter.countdownTime.value).toBe(10)
    await ticks(90)
    expect(meter.countdownTime.value).toBe(1)
    expect(saveDialogs).toHaveLength(0)
    await ticks(9)
    expect(saveDialogs).toHaveLength(1)
    expect(meter.recording.value).toBe(false)
    expect(recording.graphData).toHaveLength(300)
    expect(recording).toMatchObject({ min: 70, max: 70, info: '' })
    expect(meter.runTime.value).toBe('0:00')
    expect(logs.texts()).toContain('countdown <= 0 -- toggle recording')

    // The meter stands still until the screen starts it again.
    await ticks(50)
    expect(microphone.live).toHaveLength(0)
    expect(microphone.audioFiles).toEqual([expect.stringMatching(/^norvane-recording--20231231-235959-\w+\.unsaved$/)])
    expect(await meter.keepRecordingAudio()).toBe(true)
    expect(microphone.audioFiles).toEqual(['norvane-recording--20231231-235959.m4a'])
    expect(recording).toMatchObject({ filePath: 'documents://norvane-recording--20231231-235959.m4a', type: 'audio/mp4' })
  })

  it.each([
    ['audio/ogg', 'ogg'],
    ['audio/webm', 'webm'],
    ['audio/mp4', 'm4a'],
    // A recorder that never said what it wrote keeps the platform's name of before.
    ['', 'm4a'],
  ])('keeps a recording of %s under .%s, and one of the same second beside it under "-2"', async (type, extension) => {
    vi.setSystemTime(new Date(2024, 0, 5, 9, 7, 3))
    microphone.recordedType = type
    const name = `norvane-recording--20240105-090703`
    microphone.area.files.set(`${name}.${extension}`, 'audio of another tab')
    const { meter } = meterOn()
    meter.startMeter()
    meter.toggleRecording()
    await ticks(20)
    meter.toggleRecording()
    await ticks(1)
    expect(await meter.keepRecordingAudio()).toBe(true)
    expect(microphone.area.files.get(`${name}.${extension}`)).toBe('audio of another tab')
    expect(meter.currentRecording.value).toMatchObject({ filePath: `documents://${name}-2.${extension}` })
    expect(meter.currentRecording.value?.type).toBe(type || undefined)
  })

  it('audio that cannot be moved to its own name is not kept, and a discard still removes it', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    meter.toggleRecording()
    await ticks(20)
    meter.toggleRecording()
    microphone.moveRefusal = new Error('full')
    expect(await meter.keepRecordingAudio()).toBe(false)
    meter.discardRecording()
    await ticks(1)
    expect(microphone.audioFiles).toEqual([])
  })

  it('keeps 0 as the minimum of a recording started before any level was measured', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    meter.toggleRecording()
    await ticks(1)
    microphone.amplitude = 0.1
    await ticks(5)
    expect(meter.currentRecording.value).toMatchObject({ min: 0, max: 70 })
    expect(meter.min.value).toBe(70)
  })

  it.each([
    ['Android', { platform: 'Android', version: '13' }, 'file:///data/app/', 'file:///data/app/norvane-recording--20240105-090703.aac'],
    ['Android before its data folder is known', { platform: 'android' }, undefined, 'documents://norvane-recording--20240105-090703.aac'],
    ['the web', { platform: 'web' }, undefined, 'documents://norvane-recording--20240105-090703.m4a'],
    ['no device information', null, undefined, 'documents://norvane-recording--20240105-090703.m4a'],
  ])('names the file on %s', async (_name, device, dataFolder, filePath) => {
    vi.setSystemTime(new Date(2024, 0, 5, 9, 7, 3))
    const { meter } = meterOn({ device, dataFolder })
    meter.startMeter()
    meter.toggleRecording()
    await ticks(1)
    expect(meter.currentRecording.value?.filePath).toBe(filePath)
    // The audio lies under a scratch address of its own until the user keeps it.
    expect(microphone.last?.filePath).toMatch(new RegExp(`^${filePath.replace(/\.\w+$/, '')}-\\w+\\.unsaved$`))
    expect(microphone.recorders[0].filePath).toMatch(/^temporary:\/\/tmp-meter-recording\.(aac|m4a)$/)
  })

  it('counts two taps less than 1 s apart once, takes one 1 s after the last start, and leaves no timer once torn down', async () => {
    const { meter, saveDialogs } = meterOn()
    meter.startMeter()
    meter.toggleRecording()
    await ticks(9)
    meter.toggleRecording()
    expect(meter.recording.value).toBe(true)
    await ticks(1)
    meter.toggleRecording()
    expect(meter.recording.value).toBe(false)
    expect(saveDialogs).toHaveLength(1)
    meter.teardown()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not restart at 10 s while recording', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    await ticks(95)
    meter.toggleRecording()
    await ticks(150)
    expect(microphone.recorders).toHaveLength(2)
  })

  it('a new recording starts from a fresh record', async () => {
    const { meter } = meterOn()
    meter.startMeter()
    meter.toggleRecording()
    await ticks(20)
    meter.toggleRecording()
    const first = meter.currentRecording.value
    meter.startMeter()
    await ticks(10)
    meter.toggleRecording()
    await ticks(5)
    expect(meter.currentRecording.value).not.toBe(first)
    expect(meter.currentRecording.value?.graphData).toHaveLength(5)
  })

  it('leaving during a recording stops everything and deletes its audio file once written', async () => {
    microphone.autoCompleteStops = false
    const { meter } = meterOn()
    meter.startMeter()
    meter.toggleRecording()
    microphone.recorders[0].completeStop()
    await ticks(30)
    const recorder = microphone.last!
    meter.teardown()
    expect(meter.recording.value).toBe(false)
    expect(microphone.sessions[0].closed).toBe(true)
    recorder.completeStop()
    await ticks(20)
    expect(microphone.live).toHaveLength(0)
    expect(microphone.recorders).toHaveLength(2)
    expect(microphone.deleted).toEqual([recorder.filePath])
    expect(microphone.audioFiles).toEqual([])
    expect([...microphone.temporaryFiles]).toEqual(['tmp-meter-recording.m4a'])
  })
})
