import { describe, expect, it } from 'vitest'
import { openNow, readDay, readWeek } from './openingHours'

const h = (hours: number, minutes = 0) => hours * 60 + minutes

describe('readDay', () => {
  it.each<[string, Array<[number, number]> | null]>([
    ['09:00 - 13:00 und 14:00 - 18:00', [[h(9), h(13)], [h(14), h(18)]]],
    ['08:30 - 12:30 und 14:00 - 18:00', [[h(8, 30), h(12, 30)], [h(14), h(18)]]],
    ['09:30 - 18:30', [[h(9, 30), h(18, 30)]]],
    ['9 - 18', [[h(9), h(18)]]],
    ['9.00–12.30 Uhr, 14–18 Uhr', [[h(9), h(12, 30)], [h(14), h(18)]]],
    ['10:00 bis 24:00', [[h(10), h(24)]]],
    ['geschlossen', []],
    [' - ', []],
    ['nur verkaufsoffene Sonntage 13:00 - 18:00', null],
    ['nach Vereinbarung', null],
    ['09:00 - 13:00 und', null],
    ['18:00 - 02:00', null],
    ['14:00 - 18:00 und 09:00 - 13:00', null],
    ['09:00 - 13:00 und 12:00 - 18:00', null],
    ['09:75 - 18:00', null],
    ['09:00 - 17:60', null],
    ['09:00 - 25:00', null],
  ])('reads %j', (text, spans) => {
    expect(readDay(text)).toEqual(spans && spans.map(([from, to]) => ({ from, to })))
  })
})

describe('openNow', () => {
  const week = readWeek({
    monday: '09:00 - 13:00 und 14:00 - 18:00',
    wednesday: 'nach Vereinbarung',
    saturday: '10:00 - 14:00',
  })
  // 5 January 2026 is a Monday.
  const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, 4 + day, hours, minutes)

  it.each<[string, Date, string | null]>([
    ['before opening', at(1, 8, 59), 'Jetzt geschlossen'],
    ['at opening', at(1, 9), 'Jetzt geöffnet bis 13:00'],
    ['in the break', at(1, 13), 'Jetzt geschlossen'],
    ['in the afternoon', at(1, 17, 59), 'Jetzt geöffnet bis 18:00'],
    ['at closing', at(1, 18), 'Jetzt geschlossen'],
    ['on a day without hours', at(2, 11), 'Jetzt geschlossen'],
    ['on a day whose text cannot be read', at(3, 11), null],
    ['on Saturday', at(6, 11), 'Jetzt geöffnet bis 14:00'],
    ['on Sunday, missing from the list', at(7, 11), 'Jetzt geschlossen'],
  ])('%s', (_, now, text) => {
    expect(openNow(week, now)?.text ?? null).toBe(text)
  })

  it('claims nothing for a branch without one readable day', () => {
    expect(readWeek({})).toBeNull()
    expect(readWeek({ monday: 'nach Vereinbarung', tuesday: 'geschlossen' })).toBeNull()
    expect(openNow(null, at(1, 10))).toBeNull()
  })
})
