import { describe, expect, it } from 'vitest'
import { nextOpening, openNow, readDay, readWeek } from './openingHours'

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

describe('nextOpening', () => {
  const week = readWeek({
    monday: '08:30 - 12:30 und 14:00 - 18:00',
    tuesday: '08:30 - 18:00',
    thursday: 'nach Vereinbarung',
    friday: '09:00 - 13:00',
  })!
  // 5 January 2026 is a Monday.
  const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, 4 + day, hours, minutes)

  it.each<[string, Date, string | null]>([
    ['before opening', at(1, 7), 'Öffnet heute um 08:30'],
    ['in the break', at(1, 12, 30), 'Öffnet heute um 14:00'],
    ['after closing', at(1, 18), 'Öffnet morgen um 08:30'],
    ['on Friday evening, past the closed weekend', at(5, 13), 'Öffnet Montag um 08:30'],
    ['on Sunday', at(7, 10), 'Öffnet morgen um 08:30'],
    ['with a day that cannot be read on the way', at(2, 19), null],
    ['on the unreadable day itself', at(4, 8), null],
  ])('%s', (_, now, text) => expect(nextOpening(week, now)).toBe(text))

  it('says when a closed branch opens next, beside "Jetzt geschlossen"', () => {
    expect(openNow(week, at(1, 18, 30))).toEqual({ open: false, text: 'Jetzt geschlossen', next: 'Öffnet morgen um 08:30' })
    expect(openNow(week, at(1, 9))).toEqual({ open: true, text: 'Jetzt geöffnet bis 12:30', next: null })
  })

  it('within a week: a branch open on one day only opens next on that day a week on', () => {
    const once = readWeek({ wednesday: '10:00 - 12:00' })!
    expect(nextOpening(once, at(3, 13))).toBe('Öffnet Mittwoch um 10:00')
  })
})
