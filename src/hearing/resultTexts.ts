import { AppConfig } from '../config/config'
import { UNCERTAIN, type Assessment, type Rating } from './assessment'

/** A run of text; an emphasised one is set in italics on the page. */
export interface TextPart {
  text: string
  emphasis?: boolean
}

/** One line of text, as runs. */
export type TextLine = TextPart[]

const { GOOD, MILD, SEVERE } = AppConfig.SEVERITY

const NOT_ALONE: TextLine[] = [
  [{ text: 'Damit bist du allerdings nicht allein:' }],
  [{ text: 'Rund 10\u2009% aller Bundesbürger leiden an einer versorgbaren Hörschwäche.' }],
]

const CONGRATULATION: TextLine = [{ text: 'Glückwunsch zu deinem guten Gehör.' }]

/** The result page's text by the overall rating; the shared document carries the same. */
export const VERDICT: Record<Rating, TextLine[]> = {
  [GOOD]: [
    CONGRATULATION,
    [
      { text: 'Die Auswertung hat ergeben, dass dein Hörvermögen wahrscheinlich im ' },
      { text: 'unbedenklichen Toleranzbereich', emphasis: true },
      { text: ' liegt.' },
    ],
  ],
  [MILD]: [
    [{ text: 'Die Auswertung lässt vermuten, ' }, { text: 'dass eine geringe Minderung deines Hörvermögens vorliegt.', emphasis: true }],
    ...NOT_ALONE,
  ],
  [SEVERE]: [
    [{ text: 'Die Auswertung lässt vermuten, ' }, { text: 'dass eine Minderung deines Hörvermögens vorliegt.', emphasis: true }],
    ...NOT_ALONE,
  ],
  [UNCERTAIN]: [
    [{ text: 'Dein Ergebnis ist ' }, { text: 'unsicher.', emphasis: true }],
    [{ text: 'Du hast den Knopf gedrückt, während kein Ton lief. So lässt sich dein Gehör nicht sicher bewerten.' }],
    [{ text: 'Wiederhole den Test am besten. Drücke nur, wenn du wirklich einen Ton hörst.' }],
  ],
}

export const EARS_DIFFER: TextLine[] = [
  [{ text: 'Deine Ohren hören unterschiedlich gut.' }],
  [{ text: 'Lass das am besten in einer norvane.hören. Filiale prüfen.' }],
]

export const HIGH_TONES_FADE: TextLine[] = [
  [{ text: 'Sehr hohe Töne wie 12 kHz hören die meisten Menschen mit dem Alter schlechter.' }],
]

export const HEADPHONE_CHECK_FAILED: TextLine[] = [
  [{ text: 'Die Prüfung deiner Kopfhörer vor dem Test hat nicht geklappt.' }],
  [{ text: 'Vielleicht waren links und rechts vertauscht, oder auf einer Seite kam kein Ton an.' }],
  [{ text: 'Lass dein Gehör am besten in einer norvane.hören. Filiale prüfen.' }],
]

/** A result that may be wrong about an ear: the ears differ, or the headphone check failed. */
const doubtsAnEar = (assessment: Assessment) => assessment.earsDiffer || assessment.headphoneCheckFailed

/** The text by the overall rating; a result that doubts an ear is never congratulated. */
export function verdictLines(assessment: Assessment): TextLine[] {
  const lines = VERDICT[assessment.result]
  return doubtsAnEar(assessment) ? lines.filter((line) => line !== CONGRATULATION) : lines
}

/** What the result adds to its rating, one paragraph each; the failed headphone check first. */
export function findings(assessment: Assessment): TextLine[][] {
  return [
    ...(assessment.headphoneCheckFailed ? [HEADPHONE_CHECK_FAILED] : []),
    ...(assessment.earsDiffer ? [EARS_DIFFER] : []),
    ...(assessment.highTonesFade ? [HIGH_TONES_FADE] : []),
  ]
}

/** What the result means, in one plain sentence, first on the page and in the document. */
const SUMMARY: Record<Rating, string> = {
  [GOOD]: 'Dein Gehör ist wahrscheinlich in Ordnung.',
  [MILD]: 'Du hörst manche Töne wahrscheinlich etwas schlechter.',
  [SEVERE]: 'Du hörst manche Töne wahrscheinlich deutlich schlechter.',
  [UNCERTAIN]: 'Dein Gehör ließ sich diesmal nicht sicher bewerten.',
}

/** What one ear's rating word means, as the end of a sentence about that ear. */
const EAR_MEANING: Record<Rating, string> = {
  [GOOD]: 'hört wahrscheinlich gut.',
  [MILD]: 'hört manche Töne wahrscheinlich etwas schlechter.',
  [SEVERE]: 'hört manche Töne wahrscheinlich deutlich schlechter.',
  [UNCERTAIN]: 'ließ sich diesmal nicht sicher bewerten.',
}

/** Each ear's rating word with one plain sentence of what it means, e.g. "Links: Gut", "Dein linkes Ohr hört wahrscheinlich gut." */
export const earMeanings = (assessment: Assessment): Array<{ ear: string; rating: Rating; sentence: string }> => [
  { ear: 'Links', rating: assessment.left, sentence: `Dein linkes Ohr ${EAR_MEANING[assessment.left]}` },
  { ear: 'Rechts', rating: assessment.right, sentence: `Dein rechtes Ohr ${EAR_MEANING[assessment.right]}` },
]

const EARS_DIFFER_SUMMARY = 'Beide Ohren hören wahrscheinlich gut, aber unterschiedlich.'
const HEADPHONE_CHECK_SUMMARY = 'Deine Ohren hören wahrscheinlich gut. Die Kopfhörer-Prüfung hat aber nicht geklappt.'

/** The one sentence for a test; a result that doubts an ear is never called "in Ordnung". */
export function summaryOf(assessment: Assessment): string {
  if (assessment.result !== GOOD) return SUMMARY[assessment.result]
  if (assessment.headphoneCheckFailed) return HEADPHONE_CHECK_SUMMARY
  return assessment.earsDiffer ? EARS_DIFFER_SUMMARY : SUMMARY[GOOD]
}

/** Whether the way to the branch invites to a free hearing test there: for every result but a plain "Gut". */
export const invitesToBranch = (assessment: Assessment): boolean => assessment.result !== GOOD || doubtsAnEar(assessment)

/** How to read the audiogram. */
export const READING = 'So liest du es: Je höher ein Punkt liegt, desto leiser war der Ton, den du gehört hast. Oben ist besser.'

/** The levels come from the phone's own output, which no one has calibrated. */
export const DEVICE_LEVELS = 'Pegel am Gerät'
export const DEVICE_LEVELS_NOTE = 'Die Werte sind Pegel am Gerät, kein geeichter Schallpegel.'

export const HINT: TextLine[] = [
  [
    { text: 'Hinweis:', emphasis: true },
    { text: ' Bitte beachte, dass der Hörtest kein gesichertes medizinisches Ergebnis liefern kann.' },
  ],
  [
    {
      text: 'Um dein Gehör verbindlich zu prüfen, empfehlen wir, den Test in deiner norvane.hören. Filiale vor Ort kostenfrei zu wiederholen.',
    },
  ],
]

/** The lines as plain text, for a document without italics. */
export const plainLines = (lines: readonly TextLine[]): string[] => lines.map((line) => line.map(({ text }) => text).join(''))
