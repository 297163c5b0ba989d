import { SLICE_MS } from '../shared/inSlices'
import { nextTask } from '../shared/nextTask'

/** Below this length a list's text is parsed in one go: it takes less than a slice. */
const PARSED_AT_ONCE_BELOW = 500_000

/** Whether parsing `text` in one go could hold the screen longer than a slice. */
export const isLongText = (text: string) => text.length >= PARSED_AT_ONCE_BELOW

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d

/**
 * Where the elements of the JSON array in `text` start and end, found in slices; none when the text is not one
 * array with nothing but blanks after it. Strings are skipped whole, so a comma or a bracket in a text counts not.
 */
async function elementBounds(text: string): Promise<Array<[number, number]> | null> {
  const begin = text.search(/\S/)
  if (begin === -1 || text.charCodeAt(begin) !== OPEN_BRACKET) return null
  const bounds: Array<[number, number]> = []
  let depth = 0
  let inString = false
  let elementStart = begin + 1
  let sliceStart = performance.now()
  for (let at = begin + 1; at < text.length; at++) {
    if ((at & 0xffff) === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTask()
      sliceStart = performance.now()
    }
    const code = text.charCodeAt(at)
    if (inString) {
      if (code === BACKSLASH) at++
      else if (code === QUOTE) inString = false
    } else if (code === QUOTE) {
      inString = true
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++
    } else if (code === CLOSE_BRACE || (code === CLOSE_BRACKET && depth > 0)) {
      depth--
    } else if (code === CLOSE_BRACKET) {
      if (text.slice(elementStart, at).trim() !== '' || bounds.length > 0) bounds.push([elementStart, at])
      return text.slice(at + 1).trim() === '' ? bounds : null
    } else if (code === COMMA && depth === 0) {
      bounds.push([elementStart, at])
      elementStart = at + 1
    }
  }
  return null
}

/**
 * `JSON.parse` of a list's text without holding the screen: a long array is cut into its elements, which are
 * parsed a slice at a time. Anything else, and any text that is not valid JSON, is parsed in one go, so the
 * value or the error is exactly `JSON.parse`'s.
 */
export async function parseInSlices(text: string): Promise<unknown> {
  if (!isLongText(text)) return JSON.parse(text)
  const bounds = await elementBounds(text)
  if (!bounds) return JSON.parse(text)
  const values: unknown[] = []
  let sliceStart = performance.now()
  for (const [start, end] of bounds) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask()
      sliceStart = performance.now()
    }
    try {
      values.push(JSON.parse(text.slice(start, end)))
    } catch {
      return JSON.parse(text)
    }
  }
  return values
}
