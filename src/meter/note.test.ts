/*
 * Runs limitNote on texts below, at and beyond the limit, and checks both the kept text and the
 * cut flag.
 */
import { expect, it } from 'vitest'
import { limitNote, NOTE_MAX_CHARS, noteLength } from './note'

const a = (count: number) => 'a'.repeat(count)

it.each([
  ['an empty note', '', '', false],
  ['a note at the limit', a(NOTE_MAX_CHARS), a(NOTE_MAX_CHARS), false],
  ['a note one past the limit', a(NOTE_MAX_CHARS + 1), a(NOTE_MAX_CHARS), true],
  ['a 60 MB paste', a(60_000_000), a(NOTE_MAX_CHARS), true],
  ['300 emoji, longer than the limit in UTF-16 units only', '🎧'.repeat(300), '🎧'.repeat(300), false],
  // Counted in UTF-16 units, the emoji would be two and the cut would split it.
  ['emoji, each one character, none split at the cut', '🎧'.repeat(NOTE_MAX_CHARS + 3), '🎧'.repeat(NOTE_MAX_CHARS), true],
])('%s is kept as far as the limit', (_, note, kept, cut) => {
  // 300 emoji take 600 UTF-16 units, past the 500 of the length shortcut, so the loop has to count
  // them and keep them whole.
  expect(limitNote(note)).toEqual({ text: kept, cut })
  expect(noteLength(limitNote(note).text)).toBeLessThanOrEqual(NOTE_MAX_CHARS)
})
