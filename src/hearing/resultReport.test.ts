import { describe, expect, it } from 'vitest'
import { AppConfig } from '../config/config'
import { levelTable, reportFileName, resultReport } from './resultReport'
import type { EarResults } from '../store/testResult'

const tone = (dBA: number | null) => ({ gain: 0.01, dB: 54, dBA, dBC: 54 })
const ear = (levels: Array<number | null | 'empty' | 'missing'>): EarResults =>
  Object.fromEntries(
    AppConfig.FREQUENCES.flatMap((frequency, index) => {
      const level = index < levels.length ? levels[index] : 30
      if (level === 'missing') return []
      return [[frequency, level === 'empty' ? {} : tone(level)]]
    }),
  )

describe('the level table', () => {
  it('lists every frequency with both ears in whole dB(A), as the audiogram draws them, or "nicht gehört"', () => {
    const left = ear([20.4, 20.5, -3, null, 'empty', 'missing', 70.2])
    const right = ear([])
    expect(levelTable({ date: 1, left, right })).toEqual([
      { frequency: '125 Hz', left: '20 dB(A)', right: '30 dB(A)' },
      { frequency: '250 Hz', left: '21 dB(A)', right: '30 dB(A)' },
      // Below 0, and an answer at gain 0 (stored as null), are drawn at 0.
      { frequency: '500 Hz', left: '0 dB(A)', right: '30 dB(A)' },
      { frequency: '1 kHz', left: '0 dB(A)', right: '30 dB(A)' },
      { frequency: '2 kHz', left: 'nicht gehört', right: '30 dB(A)' },
      { frequency: '3 kHz', left: 'nicht gehört', right: '30 dB(A)' },
      { frequency: '4 kHz', left: '70 dB(A)', right: '30 dB(A)' },
      { frequency: '6 kHz', left: '30 dB(A)', right: '30 dB(A)' },
      { frequency: '8 kHz', left: '30 dB(A)', right: '30 dB(A)' },
      { frequency: '12 kHz', left: '30 dB(A)', right: '30 dB(A)' },
    ])
  })
})

describe('the result report', () => {
  it.each([
    [new Date(2024, 0, 5, 9, 7).getTime(), 'hoertest-2024-01-05-0907.pdf'],
    [new Date(2023, 10, 24, 23, 59, 59).getTime(), 'hoertest-2023-11-24-2359.pdf'],
  ])('names the file after the test\'s local date and time (%i)', (date, name) => {
    expect(reportFileName(date)).toBe(name)
  })

  it('rates the ears and the whole test and carries the date, the hint and the maker', () => {
    const date = new Date(2024, 0, 5, 9, 7).getTime()
    const report = resultReport({ date, left: ear([]), right: ear([71]) })
    expect(report).toMatchObject({
      fileName: 'hoertest-2024-01-05-0907.pdf',
      title: 'Hörtest vom 05.01.2024 9:07',
      date: '05.01.2024 9:07',
      left: 'Gut',
      right: 'Schlecht',
      result: 'Schlecht',
      contact: expect.stringContaining('info@norvane-hoerakustik.example'),
    })
    expect(report.verdict[0]).toBe('Die Auswertung lässt vermuten, dass eine Minderung deines Hörvermögens vorliegt.')
    expect(report.hint[0]).toMatch(/^Hinweis: /)
  })
})
