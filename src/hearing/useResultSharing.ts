import { ref } from 'vue'
import { Logger } from '../services/Logger'
import { useServices } from '../services/services'
import { whenIdle } from '../shared/whenIdle'
import { resultReport, type ResultReport } from './resultReport'
import type { PageImage } from './resultPdf'
import type { TestResult } from '../store/testResult'
import { nextTask } from '../shared/nextTask'

export const SHARE_FAILED = 'Das Ergebnis ließ sich nicht teilen. Bitte versuche es noch einmal.'
/** A download gives no sign of its own on a phone, so the app says where the document went. */
export const SAVED_AS_DOWNLOAD = 'Das Ergebnis wurde als PDF gespeichert.'

// Laid out wider than a phone's screen for the page's width, and sharp enough for print: 1280 × 600.
const AUDIOGRAM = { width: 640, height: 300, pixelRatio: 2 }

/** A JPEG data URL of the audiogram on white as the page draws it; none while it is not drawn. */
export type DrawAudiogram = (width: number, height: number, pixelRatio: number) => Promise<string> | undefined

/** What the result page gives its share: its audiogram, its test (none while it has none), and the saved tests for the change since the last one. */
export interface SharedResult {
  drawAudiogram: DrawAudiogram
  test: () => TestResult | undefined
  tests: () => readonly TestResult[]
}

/** The PDF library, loaded and run once; never at the app's start. */
let pdfLibrary: Promise<{ resultPdf: typeof import('./resultPdf').resultPdf; logoImage: () => Promise<PageImage> }> | null = null

function loadPdfLibrary() {
  pdfLibrary ??= Promise.all([import('./resultPdf'), import('./logoImage')]).then(async ([pdf, { logoImage }]) => {
    // Running the library's code, its first document and the first real one are each a task of their own.
    await nextTask()
    pdf.warmUpPdf()
    await nextTask()
    return { resultPdf: pdf.resultPdf, logoImage }
  })
  pdfLibrary.catch(() => (pdfLibrary = null))
  return pdfLibrary
}

/**
 * Shares a test's result as a PDF document, made on the phone from what the result page shows. The document
 * is made ahead in an idle moment of the page, so that a tap on "Ergebnis teilen" mostly hands over a ready
 * file; a tap that comes first, or after the report has changed, has it made then.
 */
export function useResultSharing({ drawAudiogram, test, tests }: SharedResult) {
  const { platform, notices } = useServices()
  const sharing = ref(false)
  /** The document of the report last asked for, by that report's text. */
  let made: { key: string; file: Promise<Blob> } | null = null

  async function makeDocument(report: ResultReport): Promise<Blob> {
    const dataUrl = await drawAudiogram(AUDIOGRAM.width, AUDIOGRAM.height, AUDIOGRAM.pixelRatio)
    if (!dataUrl) throw new Error('the audiogram is not drawn')
    const { resultPdf, logoImage } = await loadPdfLibrary()
    // A web view that will not draw the logo still gets the document, with the app's name alone.
    const logo = await logoImage().catch((error: unknown) => {
      Logger.warn('The logo could not be drawn', error)
      return null
    })
    // The audiogram's encoding and the logo may both have ended in this same task.
    await nextTask()
    return resultPdf(report, { logo, audiogram: { dataUrl, ...AUDIOGRAM } })
  }

  function documentOf(report: ResultReport): Promise<Blob> {
    const key = JSON.stringify(report)
    if (made?.key === key) return made.file
    const file = makeDocument(report)
    made = { key, file }
    // A failed document is made afresh at the next tap.
    file.catch(() => {
      if (made?.file === file) made = null
    })
    return file
  }

  whenIdle(() => {
    const ahead = loadPdfLibrary().then(() => {
      const shown = test()
      return shown && documentOf(resultReport(shown, tests()))
    })
    ahead.catch((error: unknown) => Logger.warn('The result document could not be made ahead', error))
  })

  async function share() {
    const shown = test()
    if (sharing.value || !shown) return
    sharing.value = true
    try {
      const report = resultReport(shown, tests())
      // The busy button is drawn before a document still to be made.
      await nextTask()
      const data = await documentOf(report)
      const outcome = await platform.share.file({ name: report.fileName, type: 'application/pdf', data, title: report.title })
      if (outcome === 'saved') notices.show(SAVED_AS_DOWNLOAD)
    } catch (error) {
      Logger.error('Sharing the result failed', error)
      notices.show(SHARE_FAILED)
    } finally {
      sharing.value = false
    }
  }

  return { sharing, share }
}
