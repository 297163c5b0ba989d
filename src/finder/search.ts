/**
 * Text as the search compares it: lower case, without accents, umlauts as plain vowels whether written
 * "ü" or "ue", "ß" as "ss", and every other mark as a single space. So "munchen", "muenchen" and
 * "München" are alike.
 */
export function normalizeForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replaceAll('ß', 'ss')
    .replace(/([aou])e/g, '$1')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
}

/** The words of a query; none for an empty one. */
export function searchWords(query: string): string[] {
  const normal = normalizeForSearch(query)
  return normal ? normal.split(' ') : []
}

const isNumber = (word: string) => /^\d+$/.test(word)

/** What the search looks at in a branch: name and address normalised, and the postcode. */
export interface Searchable {
  searchText: string
  postcode: string
}

/**
 * Whether a branch holds every word. Digits alone are a postcode search: "80" finds the postcodes 80….
 * Among words, a number finds a number that starts with it (a house number, too), any other word any text.
 */
export function matchesSearch({ searchText, postcode }: Searchable, words: readonly string[]): boolean {
  if (words.every(isNumber)) return words.every((word) => postcode.startsWith(word))
  const spaced = ` ${searchText}`
  return words.every((word) => (isNumber(word) ? spaced.includes(` ${word}`) : searchText.includes(word)))
}
