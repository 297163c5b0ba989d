import { describe, expect, it } from 'vitest'
import { matchesSearch, normalizeForSearch, searchWords } from './search'

describe('normalizeForSearch', () => {
  it.each([
    ['München', 'munchen'],
    ['MUENCHEN', 'munchen'],
    ['Göttingen', 'gottingen'],
    ['Goettingen', 'gottingen'],
    ['Straße', 'strasse'],
    ['Berlin-Mitte', 'berlin mitte'],
    ['  Frankfurt (Oder),  15230 ', 'frankfurt oder 15230'],
    ['Café Crème', 'cafe creme'],
  ])('%s reads as %s', (text, normal) => expect(normalizeForSearch(text)).toBe(normal))
})

describe('matchesSearch', () => {
  const adress = 'Akustikring 80, 81241 München'
  const branch = { searchText: normalizeForSearch(`Norvane Hörakustik München-Pasing ${adress}`), postcode: '81241' }

  it.each<[string, boolean]>([
    ['munchen', true],
    ['MÜNCHEN', true],
    ['muenchen pasing', true],
    ['pasing münchen', true],
    ['akustikring', true],
    ['hamburg', false],
    ['münchen hamburg', false],
    // Digits alone look for a postcode.
    ['812', true],
    ['81241', true],
    ['80', false],
    ['241', false],
    // Beside words, a number may be the house number.
    ['akustikring 80', true],
    ['akustikring 8', true],
    ['akustikring 0', false],
  ])('%j finds it: %s', (query, found) => expect(matchesSearch(branch, searchWords(query))).toBe(found))

  it('takes an empty or blank query as no words', () => {
    expect(searchWords('')).toEqual([])
    expect(searchWords('  – ')).toEqual([])
  })
})
