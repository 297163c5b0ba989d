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

/** What a search shows: the rows, and the postcode no branch has when the rows are those of the nearest postcodes. */
export interface SearchOutcome<T> {
  rows: T[]
  missedPostcode: string | null
}

const sharedLead = (a: string, b: string) => {
  let length = 0
  while (length < a.length && a[length] === b[length]) length++
  return length
}

/**
 * The branches holding every word; for a postcode that no branch has, those whose postcodes share the longest
 * run of leading digits with it, nearest in number first (equal ones in list order). None share even the first
 * digit: no rows.
 */
export function searchBranches<T extends Searchable>(entries: readonly T[], words: readonly string[]): SearchOutcome<T> {
  if (!words.length) return { rows: [...entries], missedPostcode: null }
  const rows = entries.filter((entry) => matchesSearch(entry, words))
  const [postcode] = words
  if (rows.length || words.length > 1 || !isNumber(postcode)) return { rows, missedPostcode: null }
  const lead = Math.max(0, ...entries.map((entry) => sharedLead(entry.postcode, postcode)))
  if (lead === 0) return { rows, missedPostcode: postcode }
  const gap = (entry: T) => Math.abs(Number(entry.postcode.slice(0, postcode.length)) - Number(postcode))
  const near = entries.filter((entry) => sharedLead(entry.postcode, postcode) === lead)
  return { rows: near.sort((a, b) => gap(a) - gap(b)), missedPostcode: postcode }
}
