import { describe, expect, it } from 'vitest'
import { matchesSearch, normalizeForSearch, searchBranches, searchIndexOf, searchWords } from './search'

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

describe('searchBranches', () => {
  // In list order, as the finder has sorted them.
  const branches = ['37073 Göttingen', '37081 Göttingen', '37603 Holzminden', '34117 Kassel', '80331 München', '37070 Göttingen'].map(
    (adress) => ({ adress, searchText: normalizeForSearch(adress), postcode: adress.slice(0, 5) }),
  )
  const search = (query: string) => {
    const { rows, missedPostcode } = searchBranches(searchIndexOf(branches), searchWords(query))
    return { postcodes: rows.map((row) => row.postcode), missedPostcode }
  }

  it.each<[string, string[], string | null]>([
    ['', ['37073', '37081', '37603', '34117', '80331', '37070'], null],
    ['3708', ['37081'], null],
    ['göttingen', ['37073', '37081', '37070'], null],
    // No branch has it: those sharing the longest lead ("3707"), nearest in number first.
    ['37075', ['37073', '37070'], '37075'],
    ['37090', ['37081', '37073', '37070'], '37090'],
    ['37999', ['37603', '37081', '37073', '37070'], '37999'],
    // Equally near ones keep the list's order.
    ['38', ['37073', '37081', '37603', '37070', '34117'], '38'],
    // Not even the first digit: nothing to suggest.
    ['12345', [], '12345'],
    // Words find what they find, with no suggestion.
    ['bremen', [], null],
    ['37075 göttingen', [], null],
  ])('%j lists %j', (query, postcodes, missedPostcode) => {
    expect(search(query)).toEqual({ postcodes, missedPostcode })
  })
})

describe('searchBranches over its index', () => {
  // Words at the very start and end of a text, twice in one text, and texts whose join could form a word.
  const texts = ['berlin mitte 10117 berlin', 'ber 1', 'lin 2 10117 ber', 'munchen 80 81241 munchen', 'berlin 3 10115 berlin']
  const branches = texts.map((searchText) => ({ searchText, postcode: /\d{5}/.exec(searchText)?.[0] ?? '' }))
  const index = searchIndexOf(branches)

  it.each(['berlin', 'ber', 'lin', 'n', '1', '10117', '101', 'ber 1', '81', '10', 'munchen 8', 'berlin 3', '1 ber', 'nber', 'berlin1'])(
    '%j finds what testing each branch finds, each once, in list order',
    (query) => {
      const words = searchWords(query)
      expect(searchBranches(index, words).rows).toEqual(branches.filter((branch) => matchesSearch(branch, words)))
    },
  )
})
