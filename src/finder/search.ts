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

/**
 * Whether a normalised text holds every word: a word of digits where a number starts with it (so "80"
 * finds every postcode 80…), any other word anywhere.
 */
export function matchesSearch(normalText: string, words: readonly string[]): boolean {
  const spaced = ` ${normalText}`
  return words.every((word) => (/^\d+$/.test(word) ? spaced.includes(` ${word}`) : normalText.includes(word)))
}
