import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '../config/config'
import { fakeListLayout } from '../app/testing/fakeListLayout'
import { mountApp, startApp } from '../app/testing/mountApp'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import { GraphStub, graphLog } from '../meter/testing/graphStub'
import type { TestResult } from '../store/testResult'

vi.mock('../meter/Graph.vue', () => ({ default: GraphStub }))

const ear = (dBA: number) => Object.fromEntries(AppConfig.FREQUENCES.map((frequency) => [frequency, { gain: 0.1, dB: dBA, dBA, dBC: dBA }]))
// 00:05 on 1 January, local time.
const older: TestResult = { date: new Date(2024, 0, 1, 0, 5).getTime(), left: ear(40), right: ear(60) }
// Its right ear did not hear the 8 kHz tone, as the file keeps it: an empty entry.
const newer: TestResult = { date: new Date(2024, 2, 5, 9, 7).getTime(), left: ear(20), right: { ...ear(20), 8000: {} } }

const logs = useScreenTestSetup()

async function openOverview(fileText?: string) {
  fakeListLayout()
  const app = await mountApp({ path: '/hearing-overview' })
  if (fileText !== undefined) app.fake.files.files.set(AppConfig.tests.fileName, fileText)
  await startApp(app)
  return app
}

describe('HearingOverviewView', () => {
  it('on first use shows the title, the text and the start button only, and creates the tests file', async () => {
    const app = await openOverview()
    const view = app.wrapper.find('.overview-screen')
    expect(view.find('.title').text()).toBe('norvane.hören. Hörtest')
    expect(view.find('.text').text()).toBe(
      'Hier werden deine Hörtestergebnisse gespeichert. Du kannst sie jederzeit einsehen, bei Bedarf löschen oder einen weiteren Hörtest starten.',
    )
    const start = view.find('a.start')
    expect(start.text()).toBe('Hörtest starten')
    expect(start.attributes('href')).toBe('#/hearing-setup')
    expect(view.find('.heading').exists()).toBe(false)
    expect(view.find('.results').exists()).toBe(false)
    expect(app.fake.files.files.get(AppConfig.tests.fileName)).toBe('null')
  })

  it('lists the saved tests in saving order once the file is read, and opens one when tapped', async () => {
    const app = await openOverview(JSON.stringify([older, newer]))
    const view = app.wrapper.find('.overview-screen')
    expect(view.find('.heading').text()).toBe('Letzte Hörtestergebnisse')
    const entries = view.findAll('.result-entry')
    expect(entries.map((entry) => [entry.find('.entry-date').text(), entry.find('.result-display').text()])).toEqual([
      ['01.01.2024 0:05', 'Links: GutRechts: Mittel'],
      ['05.03.2024 9:07', 'Links: GutRechts: Schlecht'],
    ])
    expect(entries[0].find('.chevron').text()).toBe('›')

    // A newly finished test comes last.
    const latest = { ...older, date: Date.now() }
    await app.store.dispatch('a_tests_add', { test: latest })
    await vi.advanceTimersByTimeAsync(50)
    expect(view.findAll('.result-entry')).toHaveLength(3)
    // Every change of the list is logged.
    expect(logs.lines).toContainEqual({ level: 'log', text: JSON.stringify([older, newer, latest]) })

    await view.findAll('.result-entry')[2].trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(app.router.currentRoute.value.fullPath).toBe(`/hearing-result/${latest.date}`)
  })

  it('shows "Dein Verlauf" from two tests that are not uncertain on, and the date from which a new test is advised', async () => {
    vi.setSystemTime(new Date(2024, 3, 1, 12))
    graphLog.reset()
    const uncertain: TestResult = { date: new Date(2024, 1, 1, 8).getTime(), left: ear(10), right: ear(10), falseAnswers: 4 }
    const app = await openOverview(JSON.stringify([older, uncertain]))
    const view = app.wrapper.find('.overview-screen')
    // One comparable test has no course; the latest test, an uncertain one, advises a new test three months on.
    expect(view.find('.history').exists()).toBe(false)
    expect(view.find('.next-test').text()).toBe('Ein neuer Hörtest ist ab dem 01.05.2024 empfohlen.')

    await app.store.dispatch('a_tests_add', { test: newer })
    await flushPromises()
    expect(view.find('.history-heading').text()).toBe('Dein Verlauf')
    const drawn = graphLog.shown[graphLog.shown.length - 1]
    // The save shows the list at once and again as written: the same points are one chart, drawn once.
    expect(new Set(graphLog.shown).size).toBe(1)
    expect(drawn.labels).toEqual(['01.01.24', '05.03.24'])
    expect(drawn.datasets.slice(0, 2).map((line) => [line.label, line.data])).toEqual([
      ['Links', [40, 20]],
      ['Rechts', [60, 20]],
    ])
    expect(drawn.datasets.slice(2).map((band) => band.label)).toEqual(['Starker Hörverlust', 'Leichter Hörverlust', 'Kein Hörverlust'])
    expect(view.find('.next-test').text()).toBe('Ein neuer Hörtest ist ab dem 05.06.2024 empfohlen.')
  })

  it('draws only a screenful of a long list, reaches its last entry by scrolling and comes back where it was left', async () => {
    const tests = Array.from({ length: 2000 }, (_, index) => ({ ...older, date: older.date + index * 60_000 }))
    const app = await openOverview(JSON.stringify(tests))
    const list = () => app.wrapper.find('.results')
    const drawn = () => app.wrapper.findAll('.result-entry')
    expect(drawn().length).toBeGreaterThan(0)
    expect(drawn().length).toBeLessThan(50)
    expect(list().attributes()).toMatchObject({ role: 'region', 'aria-label': 'Letzte Hörtestergebnisse' })

    const scrollTo = async (top: number) => {
      list().element.scrollTop = top
      await list().trigger('scroll')
      await vi.advanceTimersByTimeAsync(50)
    }
    await scrollTo(2000 * 64)
    expect(drawn().length).toBeLessThan(50)
    expect(drawn().at(-1)!.find('.entry-date').text()).toBe('02.01.2024 9:24')

    // Halfway down, into a result and back: the list shows the same entries again.
    await scrollTo(1000 * 64)
    const shown = drawn().map((entry) => entry.find('.entry-date').text())
    await drawn()[0].trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    app.router.back()
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(50)
    expect(drawn().map((entry) => entry.find('.entry-date').text())).toContain(shown[10])
  })

  it.each([
    ['its file is read and empty', 'null', null, true],
    ['its file is missing and only creating it failed', undefined, 'writeText', true],
    // What the phone holds is unknown: an import over it is not invited.
    ['its file could not be read', JSON.stringify([older]), 'lookup', false],
  ] as const)('an empty list offers a backup from the last phone when %s', async (_case, fileText, failing, offered) => {
    fakeListLayout()
    const app = await mountApp({ path: '/hearing-overview' })
    if (fileText !== undefined) app.fake.files.files.set(AppConfig.tests.fileName, fileText)
    if (failing) app.fake.files.fail(failing)
    await startApp(app)
    await flushPromises()
    expect(app.wrapper.findAll('.result-entry')).toHaveLength(0)
    expect(app.wrapper.find('button.read-backup').isVisible()).toBe(offered)
  })
})
