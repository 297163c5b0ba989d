import { AppConfig, type Severity } from '../app/config'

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

/** The result page's text by the overall rating; the shared document carries the same. */
export const VERDICT: Record<Severity, TextLine[]> = {
  [GOOD]: [
    [{ text: 'Glückwunsch zu deinem guten Gehör.' }],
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
}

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
