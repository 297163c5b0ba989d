import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeListLayout } from '../app/testing/fakeListLayout'
import { mountApp, startApp } from '../app/testing/mountApp'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import type { Recording } from '../store/recording'
import { plainText } from '../shared/testing/plainText'

useScreenTestSetup()

const recording = (date: Date, info: string): Recording => ({
  date: date.getTime(),
  filePath: 'documents://norvane-recording--x.m4a',
  info,
  graphData: [],
  min: null,
  max: null,
})

async function openList(saved: Recording[] | null) {
  fakeListLayout()
  const app = await mountApp({ path: '/meter-recordings' })
  if (saved) app.fake.files.files.set('recordings.json', JSON.stringify(saved))
  await startApp(app)
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
  return { ...app, view: () => app.wrapper.find('.meter-recordings') }
}

describe('recordings list', () => {
  it('without recordings shows heading, text and button only', async () => {
    const list = await openList(null)
    expect(plainText(list.view().text())).toContain('Deine gespeicherten Hörsituationen')
    expect(list.view().text()).toContain('Hier findest du deine aufgezeichneten Hörsituationen.')
    expect(list.view().text()).not.toContain('Letzte Hörsituationen')
    expect(list.view().findAll('.q-item')).toHaveLength(0)
    expect(plainText(list.view().find('a[href="#/loudness-meter"]').text())).toBe('Zum Schallpegelmesser')
  })

  it('lists the saved recordings newest first, straight after a start, and opens one', async () => {
    const older = recording(new Date(2023, 11, 31, 23, 59, 59), 'Bahnhof')
    // Saved before the meter weighed the sound: no LAeq of its own, the average of its curve instead.
    const newer = { ...recording(new Date(2024, 0, 5, 9, 7, 3), 'Küche'), graphData: [60, 70] }
    const newest = {
      ...recording(new Date(2024, 0, 6, 20, 15, 0), 'Konzert'),
      graphData: [80, 90],
      overloadedTicks: [1],
      laeq: 88,
      lafmax: 90,
    }
    const list = await openList([older, newest, newer])
    expect(list.view().text()).toContain('Letzte Hörsituationen')
    const entries = list.view().findAll('.q-item')
    // Each row with its energy average; one without levels has none.
    expect(entries.map((entry) => entry.text())).toEqual([
      '06.01.2024 20:15KonzertÜbersteuertØ 88\u2009dB(A)',
      '05.01.2024 9:07KücheØ 67\u2009dB',
      '31.12.2023 23:59Bahnhof',
    ])
    expect(entries[0].find('img').attributes('alt')).toBe('loudness icon')
    expect(entries[1].attributes('href')).toBe(`#/meter-recordings/${newer.date}`)
  })
})
