import { describe, expect, it } from 'vitest'
import { timeConverter } from './formatDate'

const local = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime()

describe('timeConverter', () => {
  it.each([
    [local(2021, 2, 5, 9, 7), '05.03.2021 9:07'],
    [local(2024, 0, 1, 0, 5), '01.01.2024 0:05'],
    [local(2023, 11, 31, 23, 59), '31.12.2023 23:59'],
    [String(local(2021, 2, 5, 9, 7)), '05.03.2021 9:07'],
    ['abc', ''],
  ])('%s reads %s', (date, expected) => {
    expect(timeConverter(date)).toBe(expected)
  })
})
