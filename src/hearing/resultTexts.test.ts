/*
 * Checks the sentence shown for each ear, going through all four ratings.
 */
import { expect, it } from 'vitest'
import type { Assessment, Rating } from './assessment'
import { earMeanings } from './resultTexts'

const assessment = (left: Rating, right: Rating): Assessment => ({ left, right, result: right, uncertain: false, earsDiffer: false, highTonesFade: false, headphoneCheckFailed: false })

// Only the left ear takes the row's rating while the right stays "Gut", so swapped ears would fail
// in every row but the first.
it.each<[Rating, string]>([
  ['Gut', 'hört wahrscheinlich gut.'],
  ['Mittel', 'hört manche Töne wahrscheinlich etwas schlechter.'],
  ['Schlecht', 'hört manche Töne wahrscheinlich deutlich schlechter.'],
  ['Unsicher', 'ließ sich diesmal nicht sicher bewerten.'],
])('says in one sentence what "%s" means for each ear', (rating, meaning) => {
  expect(earMeanings(assessment(rating, 'Gut'))).toEqual([
    { ear: 'Links', rating, sentence: `Dein linkes Ohr ${meaning}` },
    { ear: 'Rechts', rating: 'Gut', sentence: 'Dein rechtes Ohr hört wahrscheinlich gut.' },
  ])
})
