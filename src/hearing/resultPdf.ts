import { jsPDF } from 'jspdf'
import { AppConfig } from '../config/config'
import { UNCERTAIN, type Rating } from './assessment'
import type { ResultReport } from './resultReport'
import { DEVICE_LEVELS } from './resultTexts'
import { nextTask } from '../shared/nextTask'

/**
 * A JPEG picture for the page; its pixel size gives its proportions. The document takes a JPEG
 * as it stands, where a PNG would be decoded and compressed again in script, which freezes the screen.
 */
export interface PageImage {
  dataUrl: string
  width: number
  height: number
}

type Colour = [number, number, number]

// Millimetres on an A4 page.
const PAGE_WIDTH = 210
const PAGE_HEIGHT = 297
const MARGIN = 18
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN
const FOOTER_TOP = PAGE_HEIGHT - 16
const PT = 25.4 / 72
const LINE_SPACING = 1.3

const PRIMARY: Colour = [0, 92, 133]
const TEXT: Colour = [33, 33, 33]
const MUTED: Colour = [96, 96, 96]
const RULE: Colour = [200, 210, 218]
const ZEBRA: Colour = [240, 245, 248]
const { GOOD, MILD, SEVERE } = AppConfig.SEVERITY
const RATING_COLOUR: Record<Rating, Colour> = {
  [GOOD]: [67, 160, 71],
  [MILD]: [249, 168, 37],
  [SEVERE]: [230, 74, 25],
  [UNCERTAIN]: [120, 144, 156],
}

const LOGO_WIDTH = 55
// The logo's proportions, 5 : 1.
const LOGO_HEIGHT = LOGO_WIDTH / 5
const TABLE_COLUMNS = [32, 36, 36]
const TABLE_ROW = 5.6
const HEADING_SIZE = 13
/** The least the audiogram keeps of its width when a long report must still fit the page. */
const AUDIOGRAM_MIN_WIDTH = CONTENT_WIDTH * 0.5
/** Kept free above the footer's rule. */
const FOOTER_GAP = 3

// The standard PDF fonts cover WinAnsi, umlauts and ß included; the thin space is not in it.
const winAnsi = (text: string) => text.replace(/\u2009/g, '\u00a0')

/** Draws top to bottom, keeping the pen below what is already on the page. */
function pen(doc: jsPDF) {
  let y = MARGIN
  const style = (size: number, weight: 'normal' | 'bold' = 'normal', colour: Colour = TEXT) => {
    doc.setFont('helvetica', weight)
    doc.setFontSize(size)
    doc.setTextColor(...colour)
  }
  const wrapped = (lines: string[]) => lines.flatMap((line) => doc.splitTextToSize(winAnsi(line), CONTENT_WIDTH) as string[])
  return {
    style,
    get y() {
      return y
    },
    skip(mm: number) {
      y += mm
    },
    /** Paragraphs in the given style, wrapped to the page's width. */
    text(lines: string[], size: number, weight?: 'normal' | 'bold', colour?: Colour) {
      style(size, weight, colour)
      const lineHeight = size * PT * LINE_SPACING
      for (const part of wrapped(lines)) {
        y += lineHeight
        doc.text(part, MARGIN, y - lineHeight * 0.25)
      }
    },
    /** The height that `text` would take with the same lines and style, drawing nothing. */
    measure(lines: string[], size: number, weight?: 'normal' | 'bold') {
      style(size, weight)
      return wrapped(lines).length * size * PT * LINE_SPACING
    },
    heading(text: string) {
      y += 4
      this.text([text], HEADING_SIZE, 'bold', PRIMARY)
      y += 2
    },
    headingHeight(text: string) {
      return 4 + this.measure([text], HEADING_SIZE, 'bold') + 2
    },
    image(image: PageImage, width: number) {
      const height = (width * image.height) / image.width
      doc.addImage(image.dataUrl, 'JPEG', MARGIN, y, width, height)
      y += height
    },
    ratings(left: Rating, right: Rating) {
      style(12, 'bold')
      const baseline = y + 4
      const ears: Array<[string, Rating]> = [
        ['Links', left],
        ['Rechts', right],
      ]
      ears.forEach(([ear, rating], index) => {
        const x = MARGIN + (index * CONTENT_WIDTH) / 2
        doc.setFillColor(...RATING_COLOUR[rating])
        doc.circle(x + 2.5, baseline - 1.3, 2.5, 'F')
        doc.text(`${ear}: ${rating}`, x + 7, baseline)
      })
      y += 7
    },
    table(header: string[], rows: string[][]) {
      const row = (cells: string[], top: number) =>
        cells.reduce((x, cell, index) => {
          doc.text(winAnsi(cell), x + 2, top + TABLE_ROW * 0.7)
          return x + TABLE_COLUMNS[index]
        }, MARGIN)
      const width = TABLE_COLUMNS.reduce((sum, column) => sum + column, 0)
      style(10, 'bold', PRIMARY)
      row(header, y)
      y += TABLE_ROW
      doc.setDrawColor(...PRIMARY)
      doc.setLineWidth(0.4)
      doc.line(MARGIN, y, MARGIN + width, y)
      style(10)
      rows.forEach((cells, index) => {
        if (index % 2 === 1) {
          doc.setFillColor(...ZEBRA)
          doc.rect(MARGIN, y, width, TABLE_ROW, 'F')
        }
        row(cells, y)
        y += TABLE_ROW
      })
    },
  }
}

/** Makes one empty, packed document, so that the library's first real one costs no more than any later one. */
export function warmUpPdf(): void {
  new jsPDF({ unit: 'mm', format: 'a4', compress: true }).output('blob')
}

/**
 * The one-page A4 document of a test's result, as the result page shows it. Made in three tasks with the
 * screen's turn between them, since the whole at once holds a slow phone's screen noticeably long.
 */
export async function resultPdf(report: ResultReport, images: { logo: PageImage | null; audiogram: PageImage }): Promise<Blob> {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: true })
  doc.setProperties({ title: winAnsi(report.title), creator: 'Norvane.hören' })
  doc.setLanguage('de-DE')
  const page = pen(doc)

  if (images.logo) page.image(images.logo, LOGO_WIDTH)
  else page.skip(LOGO_HEIGHT)
  page.style(9, 'normal', MUTED)
  doc.text('Norvane.hören · Hörtest', PAGE_WIDTH - MARGIN, MARGIN + 7, { align: 'right' })
  page.skip(8)

  page.text(['Dein Ergebnis'], 20, 'bold', PRIMARY)
  page.text([`Hörtest vom ${report.date}`], 11, 'normal', MUTED)
  page.skip(3)
  page.text([`Gesamtergebnis: ${report.result}`], 12, 'bold')
  page.text([report.summary], 12, 'bold', PRIMARY)
  page.text(report.verdict, 11)
  page.skip(3)
  page.ratings(report.left, report.right)
  for (const finding of report.findings) {
    page.skip(1)
    page.text(finding, 11)
  }

  page.heading('Dein Audiogramm')
  page.text([report.reading], 10)
  page.skip(1)
  await nextTask()

  // Everything below the audiogram must fit above the footer; a long report draws it smaller.
  const below =
    2 +
    page.measure(report.notHeard, 10) +
    (report.sinceLast.length > 0 ? 2 + page.measure(report.sinceLast, 11) : 0) +
    page.headingHeight(DEVICE_LEVELS) +
    page.measure([report.levelsNote], 9) +
    1 +
    (report.levels.length + 1) * TABLE_ROW +
    4 +
    page.measure(report.hint, 9) +
    FOOTER_GAP
  const room = FOOTER_TOP - page.y - below
  const { width, height } = images.audiogram
  page.image(images.audiogram, Math.max(AUDIOGRAM_MIN_WIDTH, Math.min(CONTENT_WIDTH, (room * width) / height)))
  page.skip(2)
  page.text(report.notHeard, 10)
  if (report.sinceLast.length > 0) {
    page.skip(2)
    page.text(report.sinceLast, 11)
  }

  page.heading(DEVICE_LEVELS)
  page.text([report.levelsNote], 9, 'normal', MUTED)
  page.skip(1)
  page.table(
    ['Frequenz', 'Links', 'Rechts'],
    report.levels.map((row) => [row.frequency, row.left, row.right]),
  )
  page.skip(4)
  page.text(report.hint, 9, 'normal', MUTED)

  doc.setDrawColor(...RULE)
  doc.setLineWidth(0.3)
  doc.line(MARGIN, FOOTER_TOP, PAGE_WIDTH - MARGIN, FOOTER_TOP)
  page.style(8, 'normal', MUTED)
  doc.text(winAnsi(report.contact), PAGE_WIDTH / 2, FOOTER_TOP + 5, { align: 'center', maxWidth: CONTENT_WIDTH })
  await nextTask()

  return doc.output('blob')
}
