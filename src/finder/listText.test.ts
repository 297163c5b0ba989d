import { describe, expect, it } from 'vitest'
import { parseInSlices } from './listText'

/** Enough records that the text is parsed in slices, with texts that hold JSON's own marks. */
const records = Array.from({ length: 6000 }, (_, index) => ({
  name: `Filiale "${index}", [Mitte] {Nord}`,
  adress: `Musterweg ${index}, 12345 Köln \\ Süd`,
  lat: 50 + index / 1e4,
  specialities: ['Hörgeräte', ['verschachtelt', { tief: [index] }]],
  openingHours: index % 2 ? {} : { monday: '9:00 – 18:00' },
}))

describe('a list parsed in slices', () => {
  it.each([
    ['a long list', JSON.stringify(records)],
    ['a long list with blanks around its parts', `  \n${JSON.stringify(records, null, 1)}\n `],
    ['a short list', '[{"a":1},2,"x"]'],
    ['an empty list', `[${' '.repeat(600_000)}]`],
    ['a long object', JSON.stringify({ stores: records })],
  ])('%s gives what JSON.parse gives', async (_, text) => {
    expect(await parseInSlices(text)).toEqual(JSON.parse(text))
  })

  it.each([
    ['an element left out', JSON.stringify(records).replace('},{', '},,{')],
    ['a comma before the end', JSON.stringify(records).replace(/]$/, ',]')],
    ['something after the list', JSON.stringify(records) + ' x'],
    ['an unclosed list', JSON.stringify(records).slice(0, -1)],
    ['a broken record', JSON.stringify(records).replace('"lat":', '"lat"')],
  ])('%s fails as JSON.parse fails', async (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    await expect(parseInSlices(text)).rejects.toThrow(SyntaxError)
  })

  it('is given a list long enough to be cut into slices', () => expect(JSON.stringify(records).length).toBeGreaterThan(500_000))
})
