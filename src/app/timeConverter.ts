const twoDigits = (value: number) => String(value).padStart(2, '0')

/**
 * A record's time stamp (ms since 1970, as a number or decimal text) as local date text:
 * day.month.year hour:minutes, the hour without a leading zero (05.03.2021 9:07).
 * A stamp that is no number gives the empty text.
 */
export function timeConverter(date: number | string): string {
  const ms = typeof date === 'number' ? Math.trunc(date) : parseInt(date, 10)
  const time = new Date(ms)
  if (Number.isNaN(time.getTime())) return ''
  return (
    `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()} ` +
    `${time.getHours()}:${twoDigits(time.getMinutes())}`
  )
}
