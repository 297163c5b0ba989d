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
  const branch = normalizeForSearch('Norvane Hörakustik München-Pasing Landsberger Straße 80, 81241 München')

  it.each<[string, boolean]>([
    ['munchen', true],
    ['MÜNCHEN', true],
    ['muenchen pasing', true],
    ['pasing münchen', true],
    ['landsberger strasse', true],
    ['812', true],
    ['81241', true],
    ['80', true],
    ['241', false],
    ['8124 1', false],
    ['hamburg', false],
    ['münchen hamburg', false],
  ])('%j finds it: %s', (query, found) => expect(matchesSearch(branch, searchWords(query))).toBe(found))

  it('takes an empty or blank query as no words', () => {
    expect(searchWords('')).toEqual([])
    expect(searchWords('  – ')).toEqual([])
  })
})
