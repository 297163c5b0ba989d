/** A whole number written with at least two digits: 5 gives "05". */
export const two = (value: number) => String(value).padStart(2, '0')

/** The local day as 05.03.2026. */
export function dayText(date: number | Date): string {
  const moment = new Date(date)
  return `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}`
}

/** The local day as 05.03.26, where room is short. */
export function shortDayText(date: number | Date): string {
  const moment = new Date(date)
  return `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${two(moment.getFullYear() % 100)}`
}

/** Local time as 05.01.2024 9:07, from milliseconds since 1970 as a number or decimal text. */
export function getFormatedDateTime(time: number | string): string {
  const moment = new Date(Number(time))
  return `${dayText(moment)} ${moment.getHours()}:${two(moment.getMinutes())}`
}

/** The same text for a hearing test's date, read as a base-10 integer; no number gives the empty text. */
export function timeConverter(date: number | string): string {
  const ms = parseInt(String(date), 10)
  return Number.isNaN(ms) ? '' : getFormatedDateTime(ms)
}
