/**
 * A note names a place or a moment. 500 characters hold a few sentences; more only slows every
 * save down, since each one writes the whole recordings file anew.
 */
export const NOTE_MAX_CHARS = 500

/** Characters as a person counts them: an emoji is one, and a cut never splits one in half. */
export const noteLength = (text: string): number => Array.from(text).length

/** The note as it may be kept, and whether it had to be cut; reads no further than the limit, whatever was pasted. */
export function limitNote(text: string): { text: string; cut: boolean } {
  // Each character takes one or two UTF-16 units: a text this short cannot be too long.
  if (text.length <= NOTE_MAX_CHARS) return { text, cut: false }
  let end = 0
  let characters = 0
  for (const character of text) {
    if (characters === NOTE_MAX_CHARS) return { text: text.slice(0, end), cut: true }
    end += character.length
    characters++
  }
  return { text, cut: false }
}
