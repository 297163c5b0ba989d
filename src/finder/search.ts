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
 * The test of one query. Digits alone are a postcode search: "80" finds the postcodes 80…. Among words, a number
 * finds a number that starts with it (a house number, too), any other word any text.
 */
function matcherOf(words: readonly string[]): (entry: Searchable) => boolean {
  if (words.every(isNumber)) return ({ postcode }) => words.every((word) => postcode.startsWith(word))
  const texts = words.filter((word) => !isNumber(word))
  const numbers = words.filter(isNumber)
  return ({ searchText }) =>
    texts.every((word) => searchText.includes(word)) &&
    numbers.every((number) => searchText.startsWith(number) || searchText.includes(` ${number}`))
}

/** Whether a branch holds every word (see `matcherOf`). */
export function matchesSearch(entry: Searchable, words: readonly string[]): boolean {
  return matcherOf(words)(entry)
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

/** One text field of every entry in a single string, one entry a line, and where each line starts. */
interface JoinedField {
  text: string
  starts: Int32Array
}

function joinField(values: readonly string[]): JoinedField {
  const starts = new Int32Array(values.length + 1)
  values.forEach((value, index) => (starts[index + 1] = starts[index] + value.length + 1))
  return { text: values.join('\n'), starts }
}

/** The places in the list of the entries whose field holds `word` (which holds no line break), in list order. */
function entriesHolding({ text, starts }: JoinedField, word: string): number[] {
  const found: number[] = []
  let entry = 0
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, starts[entry])) {
    while (starts[entry + 1] <= at) entry++
    found.push(entry)
    entry++
  }
  return found
}

/**
 * A list made ready for searching, once per list: a keystroke finds its longest word with one native string scan
 * over all texts and tests only the entries found, not each of thousands.
 */
export interface SearchIndex<T extends Searchable> {
  entries: readonly T[]
  texts: JoinedField
  postcodes: JoinedField
}

export function searchIndexOf<T extends Searchable>(entries: readonly T[]): SearchIndex<T> {
  return {
    entries,
    texts: joinField(entries.map((entry) => entry.searchText)),
    postcodes: joinField(entries.map((entry) => entry.postcode)),
  }
}

/** The entries holding every word: those whose text (or postcode) holds the longest word, tested for all. */
function matchingEntries<T extends Searchable>(index: SearchIndex<T>, words: readonly string[]): T[] {
  const { entries, texts, postcodes } = index
  const longest = words.reduce((longer, word) => (word.length > longer.length ? word : longer))
  const candidates = entriesHolding(words.every(isNumber) ? postcodes : texts, longest).map((place) => entries[place])
  // A single word that is no number is found where its text holds it, which is all the scan looked for.
  if (words.length === 1 && !isNumber(longest)) return candidates
  return candidates.filter(matcherOf(words))
}

/**
 * The branches holding every word; for a postcode that no branch has, those whose postcodes share the longest
 * run of leading digits with it, nearest in number first (equal ones in list order). None share even the first
 * digit: no rows.
 */
export function searchBranches<T extends Searchable>(index: SearchIndex<T>, words: readonly string[]): SearchOutcome<T> {
  const { entries } = index
  if (!words.length) return { rows: [...entries], missedPostcode: null }
  const rows = matchingEntries(index, words)
  const [postcode] = words
  if (rows.length || words.length > 1 || !isNumber(postcode)) return { rows, missedPostcode: null }
  let lead = 0
  for (const entry of entries) lead = Math.max(lead, sharedLead(entry.postcode, postcode))
  if (lead === 0) return { rows, missedPostcode: postcode }
  const gap = (entry: T) => Math.abs(Number(entry.postcode.slice(0, postcode.length)) - Number(postcode))
  const near = entries.filter((entry) => sharedLead(entry.postcode, postcode) === lead)
  return { rows: near.sort((a, b) => gap(a) - gap(b)), missedPostcode: postcode }
}

/** Whether two outcomes show the same: the same rows in the same order, under the same note. */
export function sameOutcome<T>(a: SearchOutcome<T>, b: SearchOutcome<T>): boolean {
  if (a.missedPostcode !== b.missedPostcode || a.rows.length !== b.rows.length) return false
  return a.rows.every((row, index) => row === b.rows[index])
}
