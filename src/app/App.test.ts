import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ANDROID, IOS } from '../platform/testing/devices'
import { useScreenTestSetup } from './testing/screenTestSetup'
import { mountApp, startApp } from './testing/mountApp'
import { START_DELAY_MS } from './useAppLifecycle'
import { UPDATE_WAITS } from './useUpdateNotice'

const logs = useScreenTestSetup()

describe('start-up', () => {
  it('shows no screen until 200 ms after ready, and the device record is stored before it', async () => {
    const device = { platform: 'ios', version: '17.2', model: 'iPhone' }
    const app = await mountApp({ device, path: '/probe' })
    expect(app.wrapper.find('.tab-bar').exists()).toBe(true)
    expect(app.wrapper.find('.settings-btn').exists()).toBe(true)
    expect(app.wrapper.find('.probe-screen').exists()).toBe(false)

    app.fake.fireReady()
    await vi.advanceTimersByTimeAsync(199)
    expect(app.wrapper.find('.probe-screen').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.wrapper.find('.probe-screen').exists()).toBe(true)
    expect(app.probeSeen).toEqual([device])
    expect(logs.texts().slice(0, 2)).toEqual(['App created', 'onDeviceReady'])
    // Asked only after something was saved, on a tap.
    expect(app.fake.files.calls).not.toContain('persist')
  })

  it('starts the background tone, the branch list, the pending saves and the offline copy only once the first screen is drawn', async () => {
    const app = await mountApp({ path: '/probe' })
    app.fake.fireReady()
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    await flushPromises()
    expect(app.wrapper.find('.probe-screen').exists()).toBe(true)
    expect(logs.texts()).not.toContain('init')
    expect(app.fake.audio.backgroundContexts).toHaveLength(0)
    expect(app.fake.files.calls).toEqual([])
    expect(app.fake.updates.started).toBe(false)

    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(logs.texts()).toContain('init')
    expect(app.fake.audio.backgroundContexts).toHaveLength(1)
    expect(app.fake.files.calls.length).toBeGreaterThan(0)
    expect(app.fake.updates.started).toBe(true)
  })

  it('counts the 200 ms from the moment the platform became ready, also when the app hears of it later', async () => {
    const app = await mountApp({ path: '/probe' })
    // The script that builds the app loads beside the page, so ready may lie behind it.
    app.fake.fireReady(Date.now() - 80)
    await vi.advanceTimersByTimeAsync(119)
    expect(app.wrapper.find('.probe-screen').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.wrapper.find('.probe-screen').exists()).toBe(true)
  })

  it('stores an empty record when the platform has no device information', async () => {
    const app = await mountApp({ device: null, path: '/probe' })
    await startApp(app)
    expect(app.probeSeen).toEqual([{}])
    expect(app.fake.listeners.back).toHaveLength(0)
  })

  it('starts an inaudible, centred sine in the background, on a graph that takes no audio session', async () => {
    const app = await mountApp()
    await startApp(app)
    expect(app.fake.audio.contexts).toEqual(app.fake.audio.backgroundContexts)
    const [context] = app.fake.audio.backgroundContexts
    const [osci] = context.oscillators
    const [gain] = context.gains
    const [panner] = context.panners
    expect(osci.started).toBe(true)
    expect(osci.type).toBe('sine')
    expect(osci.frequency.value).toBe(440)
    expect(gain.gain.setCalls).toEqual([{ value: 0.00001, time: 0 }])
    expect(panner.panningModel).toBe('equalpower')
    expect(panner.positionX.value).toBe(0)
    expect(osci.connections).toEqual([gain])
    expect(gain.connections).toEqual([panner])
    expect(panner.connections).toEqual([context.destination])
  })
})

describe('pause and resume', () => {
  it('a pause before the first screen is drawn leaves the background tone, made after it, suspended', async () => {
    const app = await mountApp({ path: '/probe' })
    app.fake.fireReady()
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    app.fake.firePause()
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(app.fake.audio.backgroundContexts.map((context) => context.calls)).toEqual([['suspend']])
  })


  it('suspends at once and resumes a turn later, and the screen sees each status', async () => {
    const app = await mountApp({ path: '/probe' })
    await startApp(app)
    const [context] = app.fake.audio.contexts

    app.fake.firePause()
    await flushPromises()
    expect(app.wrapper.find('.probe-screen').text()).toBe('suspended')
    expect(context.calls).toEqual(['suspend'])

    app.fake.fireResume()
    await flushPromises()
    expect(app.wrapper.find('.probe-screen').text()).toBe('suspended')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(app.wrapper.find('.probe-screen').text()).toBe('running')
    expect(context.calls).toEqual(['suspend', 'resume'])
    expect(app.fake.audio.contexts).toHaveLength(1)
    // At start and again on return, as the system may have changed the audio session meanwhile.
    expect(app.fake.audio.sessionRestores).toBe(2)
    expect(app.fake.updates.checks).toBe(1)
  })
})

describe('the phone text size', () => {
  it('reaches the stylesheet at ready and again on every return to the app', async () => {
    const app = await mountApp({ path: '/probe' })
    const scale = () => document.documentElement.style.getPropertyValue('--system-text-scale')
    app.fake.state.textScale = 1.4
    await startApp(app)
    expect(scale()).toBe('1.4')

    app.fake.firePause()
    app.fake.state.textScale = 2
    app.fake.fireResume()
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(scale()).toBe('2')
  })
})

describe('back key', () => {
  it('is not wired off Android', async () => {
    const app = await mountApp({ device: IOS })
    await startApp(app)
    expect(app.fake.listeners.back).toHaveLength(0)
  })

  it('on Android goes back one entry, and does nothing at the first entry', async () => {
    const app = await mountApp({ device: { platform: 'Android', version: '13' } })
    await startApp(app)
    expect(app.fake.listeners.back).toHaveLength(1)

    app.fake.fireBack()
    await flushPromises()
    expect(app.router.currentRoute.value.path).toBe('/')

    await app.router.push('/loudness-meter')
    app.fake.fireBack()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    expect(app.router.currentRoute.value.path).toBe('/')
  })

  async function pressBack(app: Awaited<ReturnType<typeof mountApp>>) {
    app.fake.fireBack()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
  }

  it('closes an open dialog before it steps back, one step per press', async () => {
    const app = await mountApp({ device: ANDROID })
    await startApp(app)
    await app.router.push('/hearing-overview')
    await app.router.push('/meter-recordings')
    await app.wrapper.find('.settings-btn').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('.settings-dialog')).not.toBeNull()

    await pressBack(app)
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('.settings-dialog')).toBeNull()
    expect(app.router.currentRoute.value.path).toBe('/meter-recordings')

    await pressBack(app)
    expect(app.router.currentRoute.value.path).toBe('/hearing-overview')
    await pressBack(app)
    expect(app.router.currentRoute.value.path).toBe('/')
    await pressBack(app)
    expect(app.router.currentRoute.value.path).toBe('/')
  })

  it('leaves the screen alone while a dialog waits for an answer', async () => {
    const app = await mountApp({ device: ANDROID })
    await startApp(app)
    await app.router.push('/meter-recordings')
    const unanswered = vi.fn()
    const close = app.services.backKey.open(unanswered)

    await pressBack(app)
    expect(unanswered).toHaveBeenCalledOnce()
    expect(app.router.currentRoute.value.path).toBe('/meter-recordings')

    close()
    await pressBack(app)
    expect(app.router.currentRoute.value.path).toBe('/')
  })
})

describe('chrome', () => {
  it.each([
    ['/', true, ''],
    ['/hearing-overview', true, 'dark'],
    ['/hearing-test', false, ''],
    ['/filial-finder', true, 'dark'],
  ])('on %s shows tab bar and menu: %s (menu class "%s")', async (path, shown, menuClass) => {
    const app = await mountApp({ path })
    await startApp(app)
    expect(app.wrapper.find('.tab-bar').exists()).toBe(shown)
    const menu = app.wrapper.find('.settings-btn')
    expect(menu.exists()).toBe(shown)
    if (shown) expect(menu.classes().includes('dark')).toBe(menuClass === 'dark')
    expect(app.wrapper.find('#app-root').classes()).toContain(app.router.currentRoute.value.name)
  })
})

describe('notices', () => {
  it('shows a notice once however often it is said, runs its action and closes', async () => {
    const app = await mountApp({ path: '/probe' })
    await startApp(app)
    const run = vi.fn()
    app.services.notices.show('Nicht gespeichert.')
    app.services.notices.show('Nicht gespeichert.')
    app.services.notices.show('Neue Version bereit.', { label: 'Aktualisieren', run })
    await flushPromises()
    expect(app.wrapper.findAll('.notice-text').map((n) => n.text())).toEqual(['Nicht gespeichert.', 'Neue Version bereit.'])

    await app.wrapper.find('.notice-action').trigger('click')
    expect(run).toHaveBeenCalledOnce()
    await app.wrapper.find('.notice-close').trigger('click')
    expect(app.wrapper.findAll('.notice')).toHaveLength(0)
  })
})

describe('a new version', () => {
  const offered = (app: Awaited<ReturnType<typeof mountApp>>) =>
    app.wrapper.findAll('.notice').filter((notice) => notice.text().includes('Eine neue Version der App ist da.'))

  it('is offered with "Aktualisieren", never during a hearing test or a recording, and taken on a tap', async () => {
    const app = await mountApp({ path: '/hearing-test' })
    await startApp(app)
    app.fake.updates.fireWaiting()
    await flushPromises()
    expect(offered(app)).toHaveLength(0)

    await app.router.push('/probe')
    await flushPromises()
    expect(offered(app)).toHaveLength(1)

    const release = app.services.busy.hold()
    await flushPromises()
    expect(offered(app)).toHaveLength(0)
    release()
    await flushPromises()
    expect(app.fake.updates.activations).toBe(0)
    await offered(app)[0].find('.notice-action').trigger('click')
    expect(app.fake.updates.activations).toBe(1)
  })

  it('taken while another tab holds it back, says that it comes once that tab is done', async () => {
    const app = await mountApp({ path: '/probe' })
    await startApp(app)
    app.fake.updates.fireWaiting()
    app.fake.updates.otherTabsIdle = false
    await flushPromises()
    await offered(app)[0].find('.notice-action').trigger('click')
    await flushPromises()
    expect(app.wrapper.text()).toContain(UPDATE_WAITS)
  })

  it('taken over from another tab during a hearing test or a recording, reloads this tab only once that is over', async () => {
    const app = await mountApp({ path: '/hearing-test' })
    await startApp(app)
    // While the test runs, no tab may let a new version take over.
    expect(app.fake.updates.holds).toBe(1)
    app.fake.updates.fireTakenOver()
    await flushPromises()
    expect(app.fake.updates.reloads).toBe(0)

    const release = app.services.busy.hold()
    await app.router.push('/probe')
    await flushPromises()
    expect(app.fake.updates.reloads).toBe(0)
    expect(app.fake.updates.holds).toBe(1)
    release()
    await flushPromises()
    expect(app.fake.updates.holds).toBe(0)
    expect(app.fake.updates.reloads).toBe(1)
  })
})
