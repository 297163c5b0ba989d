import { two } from '../shared/formatDate'
import { WEEKDAYS, type Weekday } from './weekdays'

/** Minutes since midnight: from inclusive, to exclusive. */
export interface OpenSpan {
  from: number
  to: number
}

/**
 * Each day's spans, in the day order of `Date.getDay()` (Sunday first): an empty day is closed, and a day
 * whose text cannot be read is null, so that the app claims nothing about it.
 */
export type OpeningWeek = Array<OpenSpan[] | null>

const TIME = String.raw`(\d{1,2})(?:[:.](\d{2}))?`
const SPAN = new RegExp(String.raw`^${TIME}\s*(?:-|–|bis)\s*${TIME}(?:\s*Uhr)?$`, 'i')
const JOINER = /\s*(?:,|;|&|\bund\b)\s*/i
const CLOSED = /^(?:geschlossen|-)$/i
const DAY_MINUTES = 24 * 60

const minutes = (hours: string, mins = '0') => (Number(mins) < 60 ? Number(hours) * 60 + Number(mins) : NaN)

/** The spans of one day's text such as "09:00 - 13:00 und 14:00 - 18:00", or none when it cannot be read. */
export function readDay(text: string): OpenSpan[] | null {
  const trimmed = text.trim()
  if (CLOSED.test(trimmed)) return []
  const spans: OpenSpan[] = []
  for (const part of trimmed.split(JOINER)) {
    const match = SPAN.exec(part)
    if (!match) return null
    const span = { from: minutes(match[1], match[2]), to: minutes(match[3], match[4]) }
    const last = spans.at(-1)
    // Spans past midnight, out of order or overlapping are left to the text.
    if (!(span.from < span.to && span.to <= DAY_MINUTES) || (last && span.from < last.to)) return null
    spans.push(span)
  }
  return spans
}

/** The week of a branch, or none when not one day gives hours that can be read. A day without text is closed. */
export function readWeek(hours: Partial<Record<Weekday, string>>): OpeningWeek | null {
  const week: OpeningWeek = []
  WEEKDAYS.forEach((day, index) => {
    const text = hours[day]
    // WEEKDAYS starts on Monday; getDay() counts Sunday as 0.
    week[(index + 1) % 7] = text ? readDay(text) : []
  })
  return week.some((spans) => spans && spans.length > 0) ? week : null
}

const clock = (total: number) => `${two(Math.floor(total / 60))}:${two(total % 60)}`

const DAY_NAMES = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag']

/**
 * "Öffnet heute um 14:00", "Öffnet morgen um 08:30" or "Öffnet Montag um 09:00": the next opening within a week,
 * or none when a day on the way there cannot be read, since the branch might open then.
 */
export function nextOpening(week: OpeningWeek, now: Date): string | null {
  const minute = now.getHours() * 60 + now.getMinutes()
  for (let ahead = 0; ahead <= 7; ahead++) {
    const weekday = (now.getDay() + ahead) % 7
    const spans = week[weekday]
    if (!spans) return null
    const opening = spans.find(({ from }) => ahead > 0 || from > minute)
    if (!opening) continue
    const day = ahead === 0 ? 'heute' : ahead === 1 ? 'morgen' : DAY_NAMES[weekday]
    return `Öffnet ${day} um ${clock(opening.from)}`
  }
  return null
}

/**
 * "Jetzt geöffnet bis 18:00" or "Jetzt geschlossen" with the next opening where it can be read, at the phone's
 * local time; none when today cannot be read.
 */
export function openNow(week: OpeningWeek | null, now: Date): { open: boolean; text: string; next: string | null } | null {
  const today = week?.[now.getDay()]
  if (!week || !today) return null
  const minute = now.getHours() * 60 + now.getMinutes()
  const span = today.find(({ from, to }) => from <= minute && minute < to)
  if (span) return { open: true, text: `Jetzt geöffnet bis ${clock(span.to)}`, next: null }
  return { open: false, text: 'Jetzt geschlossen', next: nextOpening(week, now) }
}
