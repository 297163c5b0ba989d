import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '../app/config'
import { fakeListLayout } from '../app/testing/fakeListLayout'
import { mountApp } from '../app/testing/mountApp'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import type { TestResult } from './testResult'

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
  app.fake.fireReady()
  await vi.advanceTimersByTimeAsync(200)
  await vi.dynamicImportSettled()
  await flushPromises()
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
})
