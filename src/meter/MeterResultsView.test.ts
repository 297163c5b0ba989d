import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceRecord } from '../platform'
import { mountApp, startApp } from '../app/testing/mountApp'
import { IOS } from '../platform/testing/devices'
import { dialogButton } from '../shared/testing/dialogButton'
import { plainText } from '../shared/testing/plainText'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import type { Recording } from '../store/recording'
import { GraphStub, graphLog } from './testing/graphStub'

vi.mock('./Graph.vue', () => ({ default: GraphStub }))

const logs = useScreenTestSetup()
beforeEach(() => graphLog.reset())

const DATE = new Date(2024, 0, 5, 9, 7, 3).getTime()
const FILE = 'norvane-recording--20240105-090703.m4a'
// Levels 1, 2, 3, ... 300: each replayed value tells its own index.
const RECORDING: Recording = {
  date: DATE,
  filePath: 'documents://' + FILE,
  info: 'Küche',
  graphData: Array.from({ length: 300 }, (_, index) => index + 1),
  min: 1,
  max: 300,
}
const ticks = (count: number) => vi.advanceTimersByTimeAsync(100 * count)

async function openPlayback(
  options: { device?: DeviceRecord; path?: string; viaFile?: boolean; recording?: Record<string, unknown> } = {},
) {
  const app = await mountApp({ device: options.device ?? IOS, path: '/' })
  app.fake.files.files.set(FILE, 'audio')
  const stored = options.recording ?? RECORDING
  if (options.viaFile) app.fake.files.files.set('recordings.json', JSON.stringify([stored]))
  await startApp(app)
  if (!options.viaFile) app.store.commit('m_recordings_load', { recordings: [structuredClone(stored)] })
  await app.router.push('/meter-recordings')
  await app.router.push(options.path ?? `/meter-recordings/${DATE}`)
  await vi.dynamicImportSettled()
  await flushPromises()
  const view = () => app.wrapper.find('.meter-results')
  const player = () => app.fake.playback.players[0]
  const tone = () => app.fake.clips.players[app.fake.clips.players.length - 1]
  const current = () => view().find('.badge.current .value').text()
  const disabled = (selector: string) => view().find(selector).attributes('disabled') !== undefined
  const tap = async (selector: string) => {
    await view().find(selector).trigger('click')
    await flushPromises()
  }
  return { ...app, view, player, tone, current, disabled, tap }
}
type Playback = Awaited<ReturnType<typeof openPlayback>>

/** Opens the screen and waits until the silent set-up has released the player. */
async function readyPlayback(options?: Parameters<typeof openPlayback>[0]): Promise<Playback> {
  const playback = await openPlayback(options)
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return playback
}

describe('recording playback', () => {
  it('shows the recording and sets the player up silently', async () => {
    const playback = await openPlayback()
    expect(playback.view().text()).toContain('05.01.2024 9:07')
    expect(playback.view().find('.note').text()).toBe('Küche')
    expect(playback.view().findAll('.badge .value').map((badge) => badge.text())).toEqual(['1', '--', '300'])
    // A recording from before the meter weighed the sound keeps its plain unit and the energy average of its
    // curve: that of 1 .. 300 dB lies near the loudest levels, not at the plain mean of 150.
    expect(playback.view().find('.average').text()).toBe('Ø Durchschnitt: 282\u2009dB')
    expect(playback.view().find('.badge .unit').text()).toBe('db')
    expect(graphLog.shown[0].datasets[0].data).toEqual(new Array(100).fill(0))
    expect(playback.player().filePath).toBe('documents://' + FILE)
    expect(playback.player().calls).toEqual(['volume 0.0', 'play'])
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(playback.player().calls).toEqual(['volume 0.0', 'play', 'volume 1.0', 'stop', 'release'])
    expect(playback.view().find('[aria-label="Abspielen"]').exists()).toBe(true)
  })

  it('a weighed recording shows its own LAeq in dB(A) and replays its overloaded ticks as lower bounds', async () => {
    const weighed = { ...RECORDING, graphData: [70, 90, 70], min: 70, max: 90, overloadedTicks: [1], laeq: 84, lafmax: 90 }
    const playback = await readyPlayback({ recording: weighed })
    expect(playback.view().find('.average').text()).toBe('Ø Durchschnitt: 84\u2009dB(A)')
    expect(playback.view().findAll('.badge .unit').map((unit) => unit.text())).toEqual(['dB(A)', 'min', 'dB(A)', 'dB(A)', 'max'])
    await playback.tap('.play-button')
    await ticks(1)
    expect(playback.current()).toBe('70')
    await ticks(1)
    expect(playback.current()).toBe('≥\u200990')
    expect(playback.view().find('.badge.current').text()).toContain('Übersteuert')
    await ticks(1)
    expect(playback.view().find('.badge.current').text()).not.toContain('Übersteuert')
  })

  it('replays all 300 values in 30 s, full after 10 s and scrolling after that', async () => {
    const playback = await readyPlayback()
    await playback.tap('.play-button')
    expect(playback.disabled('.tone-button')).toBe(true)
    expect(playback.view().find('[aria-label="Pause"]').exists()).toBe(true)
    await ticks(100)
    expect(graphLog.updates[graphLog.updates.length - 1]).toEqual(RECORDING.graphData.slice(0, 100))
    await ticks(200)
    expect(playback.current()).toBe('300')
    expect(graphLog.updates[graphLog.updates.length - 1]).toEqual(RECORDING.graphData.slice(200, 300))

    // Audio a little longer than its levels: the badge turns to "--" until the end.
    await ticks(2)
    expect(playback.current()).toBe('--')
    playback.player().end()
    await flushPromises()
    const drawn = graphLog.updates.length
    await ticks(10)
    expect(graphLog.updates).toHaveLength(drawn)
    expect(playback.view().find('[aria-label="Abspielen"]').exists()).toBe(true)
    expect(playback.disabled('.tone-button')).toBe(false)
  })

  it('pauses at 12 s and resumes audio and replay where they stood', async () => {
    const playback = await readyPlayback()
    await playback.tap('.play-button')
    await ticks(120)
    await playback.tap('.play-button')
    expect(playback.current()).toBe('120')
    await ticks(50)
    expect(playback.current()).toBe('120')
    await playback.tap('.play-button')
    await ticks(1)
    expect(playback.current()).toBe('121')
    expect(playback.player().calls.slice(-3)).toEqual(['play', 'pause', 'play'])
  })

  it('counts play and pause taps less than 500 ms apart once', async () => {
    const playback = await readyPlayback()
    await playback.tap('.play-button')
    await vi.advanceTimersByTimeAsync(200)
    await playback.tap('.play-button')
    expect(playback.view().find('[aria-label="Pause"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await playback.tap('.play-button')
    expect(playback.view().find('[aria-label="Abspielen"]').exists()).toBe(true)
  })

  it.each([
    ['off Android', { platform: 'ios' }, './audio/tone-70db-600Hz.m4a', 15],
    ['on Android', { platform: 'Android' }, './audio/tone-70db-600Hz.aac', 1.2],
  ])('plays the reference tone %s from its start position and loops it at 85 %%', async (_name, device, url, start) => {
    const playback = await readyPlayback({ device })
    await playback.tap('.tone-button')
    const tone = playback.tone()
    tone.duration = 25
    expect(tone.url).toBe(url)
    expect(tone.position).toBe(start)
    expect(tone.playing).toBe(true)
    expect(playback.disabled('.play-button')).toBe(true)
    expect(playback.view().find('.tone-button').classes()).toContain('active')

    tone.advance(21.25 - start)
    expect(tone.position).toBe(21.25)
    tone.advance(0.1)
    expect(tone.position).toBe(start)
    expect(tone.playing).toBe(true)

    await playback.tap('.tone-button')
    expect(tone.playing).toBe(false)
    expect(tone.position).toBe(0)
    expect(playback.disabled('.play-button')).toBe(false)
  })

  it('after pause, tone and tone off, play starts audio and replay from the beginning', async () => {
    const playback = await readyPlayback()
    await playback.tap('.play-button')
    await ticks(50)
    await playback.tap('.play-button')
    await vi.advanceTimersByTimeAsync(500)
    expect(playback.disabled('.tone-button')).toBe(false)
    await playback.tap('.tone-button')
    expect(logs.texts()).toContain('player paused, stop it now.')
    expect(playback.player().calls.slice(-2)).toEqual(['stop', 'release'])
    await playback.tap('.tone-button')
    await playback.tap('.play-button')
    await ticks(1)
    expect(playback.current()).toBe('1')
  })

  it('leaving while the audio and then the tone play stops them and the replay', async () => {
    const playback = await readyPlayback()
    await playback.tap('.play-button')
    await ticks(20)
    await playback.router.push('/')
    await flushPromises()
    expect(playback.player().calls.slice(-2)).toEqual(['stop', 'release'])
    const drawn = graphLog.updates.length
    await ticks(20)
    expect(graphLog.updates).toHaveLength(drawn)

    const again = await readyPlayback()
    await again.tap('.tone-button')
    await again.router.push('/')
    await flushPromises()
    expect(again.tone().playing).toBe(false)
  })

  it('deletes the recording with its audio file and replaces the route by the list', async () => {
    const playback = await readyPlayback()
    await playback.tap('.pair .q-btn:last-child')
    const dialog = () => document.querySelector('.choice-dialog')
    expect(dialog()?.textContent).toContain('Möchtest du die Hörsituation wirklich löschen?')
    dialogButton('Behalten')!.click()
    await flushPromises()
    expect(dialog()).toBeNull()

    await playback.tap('.pair .q-btn:last-child')
    dialogButton('Löschen')!.click()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
    expect(playback.router.currentRoute.value.name).toBe('meter-recordings')
    // Back leads to the list opened before, not to the deleted recording.
    expect(playback.router.options.history.state.back).toBe('/meter-recordings')
    expect(playback.store.getters.get_recordingst).toEqual([])
    expect(playback.fake.files.files.has(FILE)).toBe(false)
    expect(JSON.parse(playback.fake.files.files.get('recordings.json')!) ?? []).toEqual([])
    expect(playback.wrapper.find('.meter-recordings').text()).not.toContain('Letzte Hörsituationen')
  })

  describe('while a delete is under way', () => {
    const deleteRecording = async (playback: Playback) => {
      await playback.tap('.pair .q-btn:last-child')
      dialogButton('Löschen')!.click()
      await flushPromises()
    }

    it('stays on the recording until the file holds the change, then leaves', async () => {
      const playback = await readyPlayback({ viaFile: true })
      playback.fake.files.writeDelayMs = 1000
      await deleteRecording(playback)
      await vi.advanceTimersByTimeAsync(999)
      expect(playback.router.currentRoute.value.name).toBe('meter-results')
      expect(plainText(playback.view().find('.heading').text())).toBe('Deine Hörsituation')
      expect(JSON.parse(playback.fake.files.files.get('recordings.json')!)).toEqual([RECORDING])
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(playback.router.currentRoute.value.name).toBe('meter-recordings')
    })

    it('keeps the recording and says so when the file cannot take the change', async () => {
      const playback = await readyPlayback({ viaFile: true })
      playback.fake.files.fail('update')
      await deleteRecording(playback)
      await vi.advanceTimersByTimeAsync(1000)
      expect(playback.router.currentRoute.value.name).toBe('meter-results')
      expect(playback.view().find('.note').text()).toBe('Küche')
      expect(playback.store.getters.get_recordingst).toEqual([RECORDING])
      expect(playback.fake.files.files.has(FILE)).toBe(true)
      expect(playback.wrapper.text()).toContain('Die Hörsituation wurde nicht gelöscht. Sie ist noch da.')
    })
  })

  it('after a player error returns to ready: the tone is free, the replay stops and the screen says why', async () => {
    const playback = await readyPlayback()
    const said = () => playback.view().findAll('[role="alert"]').map((line) => line.text())
    await playback.tap('.play-button')
    await ticks(20)
    playback.player().fail()
    await flushPromises()
    expect(playback.view().find('[aria-label="Abspielen"]').exists()).toBe(true)
    expect(playback.disabled('.tone-button')).toBe(false)
    expect(said()).toEqual([expect.stringContaining('kann nicht abgespielt werden')])
    const drawn = graphLog.updates.length
    await ticks(20)
    expect(graphLog.updates).toHaveLength(drawn)

    // The tone plays; a later play tries the file afresh from the start.
    await playback.tap('.tone-button')
    expect(playback.tone().playing).toBe(true)
    await playback.tap('.tone-button')
    await vi.advanceTimersByTimeAsync(500)
    await playback.tap('.play-button')
    await ticks(1)
    expect(playback.current()).toBe('1')
    expect(playback.player().calls.slice(-2)).toEqual(['release', 'play'])

    expect(said()).toEqual([])
  })

  it.each([
    ['no levels at all', { graphData: undefined, min: undefined, max: undefined }, ['--', '--', '--'], '--', ['--', '--']],
    ['levels that are no list', { graphData: 'laut', min: 'leise', max: {} }, ['--', '--', '--'], '--', ['--', '--']],
    ['a list with holes', { graphData: [null, 'x', 50], min: 50, max: 50 }, ['50', '--', '50'], '50', ['--', '--', '50', '--']],
  ])('replays a record with %s without failing', async (_, levels, badges, average, replayed) => {
    const playback = await readyPlayback({ recording: { ...RECORDING, ...levels } })
    expect(playback.view().findAll('.badge .value').map((badge) => badge.text())).toEqual(badges)
    expect(playback.view().find('.average').text()).toBe(`Ø Durchschnitt: ${average}\u2009dB`)
    await playback.tap('.play-button')
    const seen: string[] = []
    for (let tick = 0; tick < replayed.length; tick++) {
      await ticks(1)
      seen.push(playback.current())
    }
    expect(seen).toEqual(replayed)
  })

  it('a new date in the address is a new screen: the old player and replay end, the new recording is set up', async () => {
    const other = { ...RECORDING, date: DATE + 60_000, filePath: 'documents://other.m4a', info: 'Bad' }
    const playback = await readyPlayback()
    playback.store.commit('m_recordings_load', { recordings: [structuredClone(RECORDING), other] })
    await playback.tap('.play-button')
    await ticks(10)
    await playback.router.push(`/meter-recordings/${other.date}`)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(playback.player().calls.slice(-2)).toEqual(['stop', 'release'])
    const [, second] = playback.fake.playback.players
    expect(second.filePath).toBe(other.filePath)
    expect(playback.view().find('.note').text()).toBe('Bad')
    await ticks(10)
    expect(playback.current()).toBe('--')
    expect(playback.view().find('[aria-label="Abspielen"]').exists()).toBe(true)
  })

  it('shows no card and plays nothing for a date without a recording', async () => {
    const playback = await openPlayback({ path: '/meter-recordings/123' })
    expect(playback.view().find('.result-card').exists()).toBe(false)
    expect(playback.fake.playback.players).toHaveLength(0)
  })

  it('finds its recording in the file when opened straight after a start', async () => {
    const playback = await openPlayback({ viaFile: true })
    await vi.advanceTimersByTimeAsync(50)
    expect(playback.view().find('.note').text()).toBe('Küche')
    expect(playback.player().calls).toContain('play')
  })
})
