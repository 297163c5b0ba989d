const two = (value: number) => String(value).padStart(2, '0')

/** Local time as 05.01.2024 9:07, from milliseconds since 1970 as a number or decimal text. */
export function getFormatedDateTime(time: number | string): string {
  const moment = new Date(Number(time))
  return (
    `${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()} ` +
    `${moment.getHours()}:${two(moment.getMinutes())}`
  )
}
